import type {
  DifficultyEntity,
  DifficultyRapEntity,
  TestDetailParagraphEntity,
  TestDetailSentenceEntity,
  TestListEntity,
} from './entities';

import {
  jsonText,
  jsonTextForm,
  jsonWholeNumber,
  readJsonObjects,
  type JsonTypeError,
} from '../toolkit/json';

type Json = Record<string, unknown>;

/** A JSON value of the wrong type in a server entry: the list that holds it is not read. */
export class JsonReadError extends Error {}

// Server list entries are strict; the error names the value that did not read.
const readError: JsonTypeError = (key, value, expected) =>
  new JsonReadError(`"${key}" is not ${expected === 'text' ? 'a text' : expected}: ${JSON.stringify(value)}`);
const wholeNumber = (json: Json, key: string) => jsonWholeNumber(json, key, readError) ?? undefined;
const text = (json: Json, key: string) => jsonText(json, key, readError) ?? undefined;
/** The value as text, as the server lists show it: a missing or null value reads "null". */
const textForm = jsonTextForm;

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
  return readJsonObjects(value, read, {
    absentAs: 'failure',
    fail: (problem, v) =>
      new JsonReadError(`${problem === 'list' ? 'not a list' : 'not an object'}: ${JSON.stringify(v)}`),
  });
}

export function rapEntityToJson(entity: DifficultyRapEntity): Json {
  return { id: entity.id ?? null, content: entity.content ?? null, title: entity.title ?? null };
}
