import type {
  DifficultyEntity,
  DifficultyRapEntity,
  TestDetailParagraphEntity,
  TestDetailSentenceEntity,
  TestListEntity,
} from '../db/entities';
import { apiClient, buildApiParams, failureMessage, HttpRequestException } from '../net';
import { readDifficultyEntity, readRapEntity, readSentenceEntity, readTestListEntity } from '../db/readers';
import { log } from '../toolkit';
import { speechDeps } from './deps';
import {
  readObjectList,
  readPassageItem,
  readSyllableItem,
  readTestPaper,
  readWordItem,
  type Json,
  type TestPaper,
} from './models';
import type { SyllableItem, WordItem } from './models';

/**
 * One list request: the opened body's "data" read entry by entry. A client failure is logged with
 * the label and gives null; a malformed entry is logged and fails the load.
 */
export async function fetchList<T>(
  path: string,
  fields: Record<string, unknown>,
  label: string,
  read: (json: Json) => T,
  logBody: (body: unknown) => void = (body) => log(JSON.stringify(body)),
): Promise<T[] | null> {
  let body: unknown;
  try {
    const params = await speechDeps.buildApiParams(fields);
    body = (await speechDeps.mainClient().post(path, params)).data;
  } catch (e) {
    // The try also covers buildApiParams, so an error there is sorted the same way. One that
    // isClientFailure does not recognise goes on to the caller without being logged here.
    if (!speechDeps.isClientFailure(e)) throw e;
    log(`${label}${failureMessage(e)}`);
    return null;
  }
  logBody(body);
  // A body that is null or a bare string has no "data" and ends as null, just like an object whose
  // "data" is null.
  const data = body && typeof body === 'object' ? (body as Json).data : undefined;
  if (data === undefined || data === null) return null;
  try {
    // Thrown inside the try so that a non-list takes the same log-and-rethrow path as a bad entry.
    if (!Array.isArray(data)) throw new Error('"data" is not a list');
    return readObjectList(data, read, 'data');
  } catch (e) {
    log(`${label}${failureMessage(e)}`);
    throw e;
  }
}

export function fetchPaperList(isReal = true): Promise<TestListEntity[] | null> {
  return fetchList(
    isReal ? '/api/chinese/testList' : '/api/chinese/practiceList',
    {},
    '获取真题列表失败=====>',
    (json) => readTestListEntity(json, isReal),
    (body) => log(`isReal: ${isReal} ///// ${JSON.stringify(body)}`),
  );
}

/**
 * refreshGroups passes 1 for initials and 2 for finals.
 */
export function fetchTrainList(trainingType: number): Promise<DifficultyEntity[] | null> {
  return fetchList(
    '/api/chinese/trainList',
    { training_type: trainingType },
    '获取声母韵母训练列表 1:声母， 2:韵母失败=====>',
    readDifficultyEntity,
  );
}

export function fetchTongueTwisters(): Promise<DifficultyRapEntity[] | null> {
  return fetchList(
    '/api/chinese/tongueTwister',
    { app_id: 1, limit: 1000 },
    '获取绕口令列表 appid: 几号包就用几 失败=====>',
    readRapEntity,
  );
}

export function fetchTalkTraining(): Promise<TestDetailSentenceEntity[] | null> {
  return fetchList(
    '/api/chinese/talkTraining',
    { limit: 1000 },
    '获取命题作文练习失败=====>',
    readSentenceEntity,
  );
}

export function fetchParagraphTraining(): Promise<TestDetailParagraphEntity[] | null> {
  return fetchList(
    '/api/chinese/paragraphTraining',
    { limit: 1000 },
    '获取短文阅读练习失败=====>',
    readPassageItem,
  );
}

/**
 * loadWordPractice shows this result directly, with no table in between, so each load asks the
 * server again.
 */
export function fetchWordTraining(): Promise<WordItem[] | null> {
  return fetchList('/api/chinese/wordTraining', { limit: 20 }, '获取词语练习失败=====>', readWordItem);
}

export function fetchSimpleTraining(): Promise<SyllableItem[] | null> {
  return fetchList('/api/chinese/simpleTraining', { limit: 35 }, '获取单字练习失败=====>', readSyllableItem);
}

/** Posts for one paper; null after a client failure, which is logged. A malformed answer throws. */
export async function fetchTestPaper(
  testId: number | undefined,
  isReal: boolean | undefined,
): Promise<TestPaper | null> {
  let body: unknown;
  try {
    const params = await speechDeps.buildApiParams({ test_id: testId });
    const path = isReal ? '/api/chinese/testInfo' : '/api/chinese/practiceInfo';
    body = (await speechDeps.mainClient().post(path, params)).data;
  } catch (e) {
    if (!speechDeps.isClientFailure(e)) throw e;
    log(`获取真题试卷详情失败=====>${failureMessage(e)}`);
    return null;
  }
  log(JSON.stringify(body));
  const data = body && typeof body === 'object' ? (body as Record<string, unknown>).data : undefined;
  return readTestPaper(data as Record<string, unknown> | null | undefined);
}

export async function fetchScoreQueryUrl(): Promise<string | null> {
  try {
    const params = await buildApiParams();
    const res = await apiClient.mainClient.post('/api/chinese/score', params);
    log('成绩查询', res.data);
    const body = res.data as { data?: { url?: unknown } } | null | undefined;
    const url = body?.data?.url;
    return typeof url === 'string' ? url : null;
  } catch (e) {
    if (!(e instanceof HttpRequestException)) throw e;
    log(`获取成绩查询地址失败=====>${e.message}`);
    return null;
  }
}
