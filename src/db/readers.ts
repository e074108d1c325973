import type {
  DifficultyEntity,
  DifficultyRapEntity,
  TestDetailParagraphEntity,
  TestDetailSentenceEntity,
  TestListEntity,
} from './entities';

type Json = Record<string, unknown>;

/** A JSON value of the wrong type in a server entry: the list that holds it is not read. */
export class JsonReadError extends Error {}

function wholeNumber(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonReadError(`"${key}" is not a whole number: ${JSON.stringify(value)}`);
  }
  return value;
}

function text(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** The value as text, as the server lists show it: a missing or null value reads "null". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const idText = (id: number | undefined) => (id === undefined ? 'null' : String(id));

export function readTestListEntity(json: Json, isReal: boolean): TestListEntity {
  return { testId: wholeNumber(json, 'test_id'), name: textForm(json.name), isReal };
}

export function readDifficultyEntity(json: Json): DifficultyEntity {
  return {
    id: wholeNumber(json, 'id'),
    trainingType: textForm(json.training_type),
    title: text(json, 'title'),
    detail: text(json, 'detail'),
    showChar: text(json, 'show_char'),
    groupName: text(json, 'group_name'),
  };
}

export function readRapEntity(json: Json): DifficultyRapEntity {
  const id = wholeNumber(json, 'id');
  return { id, content: text(json, 'content'), title: text(json, 'title') ?? `绕口令${idText(id)}` };
}

export function readSentenceEntity(json: Json): TestDetailSentenceEntity {
  return { id: wholeNumber(json, 'id'), content: text(json, 'content'), title: text(json, 'title') };
}

export function readPassageItem(json: Json): TestDetailParagraphEntity {
  const id = wholeNumber(json, 'id');
  return { content: text(json, 'content'), id, title: text(json, 'title') ?? `短文${idText(id)}` };
}

/** Reads every entry of a server list; one entry that is not an object, or does not read, fails it all. */
export function readJsonList<T>(value: unknown, read: (json: Json) => T): T[] {
  if (!Array.isArray(value)) throw new JsonReadError(`not a list: ${JSON.stringify(value)}`);
  return value.map((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new JsonReadError(`not an object: ${JSON.stringify(entry)}`);
    }
    return read(entry as Json);
  });
}

export function rapEntityToJson(entity: DifficultyRapEntity): Json {
  return { id: entity.id ?? null, content: entity.content ?? null, title: entity.title ?? null };
}
