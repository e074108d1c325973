/**
 * What the speech code takes from the platform, the database, the network and the screen kit,
 * gathered in one place so unit tests can put fakes in.
 */
import type {
  DayInfo,
  DifficultyEntity,
  DifficultyRapEntity,
  TestDetailParagraphEntity,
  TestDetailSentenceEntity,
  TestListEntity,
  UserInfo,
} from '../db/entities';
import { appGlobals } from '../state/globals';
import type { BuildContext } from '../toolkit';
import { showToast } from '../screen_kit/toast';
import { showCommonDialog, type CommonDialogOptions } from '../screen_kit/dialog';
import { hideLoading, showLoading } from '../screen_kit/loading';
import { getPreferenceStore } from '../platform/preferences/preferences';
import { isIOS } from '../platform/device/os';
import { getRecorder } from '../platform/recorder/recorder';
import { getPlayer } from '../platform/player/player';
import { getPermissions } from '../platform/permissions/permissions';
import { getFileStore, recordingsDirectory } from '../platform/files/files';
import { type FileStore } from '../platform/files/contract';
import { readDifficultyEntity, readRapEntity, readSentenceEntity, readTestListEntity } from '../db/readers';
import {
  HttpRequestException,
  MAIN_API_BASE,
  apiClient,
  buildApiParams,
  createInterceptedClient,
  timestampPngName,
} from '../net';

export type PermissionState = 'granted' | 'denied' | 'restricted' | 'permanentlyDenied';
export type PermissionKind = 'microphone' | 'storage';

export interface LevelReading {
  /** Largest level of the reading in dB on a positive scale; -Infinity for silence. */
  maxDecibels: number;
}

export interface Subscription {
  cancel(): void;
}

/** Records 16 kHz mono 16-bit PCM WAV into the given file. */
export interface RecorderLike {
  open(): Promise<void>;
  close(): Promise<void>;
  start(path: string): Promise<void>;
  stop(): Promise<unknown>;
  /** The input-level meter; it listens to the microphone by itself. */
  levels(onReading: (r: LevelReading) => void, onError?: (e: unknown) => void): Subscription;
}

export interface PlayerLike {
  open(): Promise<void>;
  close(): Promise<void>;
  play(path: string, callbacks?: { onFinished?: () => void; onError?: (e: unknown) => void }): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface PermissionsLike {
  status(kind: PermissionKind): Promise<PermissionState>;
  request(kinds: PermissionKind[]): Promise<unknown>;
}

export interface FileStoreLike {
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  size(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  recordingDirectory(): Promise<string | null>;
  temporaryDirectory(): Promise<string>;
}

export interface PracticeDaoLike {
  findTestListEntities(isReal: boolean): Promise<TestListEntity[]>;
  insertTestListEntities(list: TestListEntity[]): Promise<unknown>;
  updateTestListEntity(e: TestListEntity): Promise<void>;
  findDifficultyEntities(trainingType: string): Promise<DifficultyEntity[]>;
  insertDifficultyEntities(list: DifficultyEntity[]): Promise<unknown>;
  updateDifficultyEntity(e: DifficultyEntity): Promise<void>;
  findRapEntities(): Promise<DifficultyRapEntity[]>;
  insertRapEntities(list: DifficultyRapEntity[]): Promise<unknown>;
  updateRapEntity(e: DifficultyRapEntity): Promise<void>;
  findParagraphEntities(): Promise<TestDetailParagraphEntity[]>;
  insertParagraphEntities(list: TestDetailParagraphEntity[]): Promise<unknown>;
  updateParagraphEntity(e: TestDetailParagraphEntity): Promise<void>;
  findSentenceEntities(): Promise<TestDetailSentenceEntity[]>;
  insertSentenceEntities(list: TestDetailSentenceEntity[]): Promise<unknown>;
  updateSentenceEntity(e: TestDetailSentenceEntity): Promise<void>;
}

export interface UserInfoDaoLike {
  findAllDayInfos(): Promise<DayInfo[]>;
  /** Yields the new row's id. */
  insertDayInfo(day: DayInfo): Promise<number | unknown>;
  updateDayInfo(day: DayInfo): Promise<void>;
  updateUserInfo?(user: UserInfo): Promise<void>;
}

/** A POST answered with the opened body (the response hook opens the envelope). */
export interface ApiPoster {
  post(path: string, body: unknown): Promise<{ data: unknown }>;
}

export interface JsonReaders {
  testListEntityFromJson(json: Record<string, unknown>, isReal: boolean): TestListEntity;
  difficultyEntityFromJson(json: Record<string, unknown>): DifficultyEntity;
  rapEntityFromJson(json: Record<string, unknown>): DifficultyRapEntity;
  sentenceEntityFromJson(json: Record<string, unknown>): TestDetailSentenceEntity;
}

export type DialogOptions = CommonDialogOptions;

export interface SpeechDeps {
  recorder(): RecorderLike;
  player(): PlayerLike;
  permissions(): PermissionsLike;
  files(): FileStoreLike;
  practiceDao(): PracticeDaoLike;
  userInfoDao(): UserInfoDaoLike;
  buildApiParams(fields: Record<string, unknown>): Promise<{ APIDATA: string }>;
  mainClient(): ApiPoster;
  /** A fresh client on that base URL (five-minute connect time-out, the main response hook). */
  oneOffClient(baseUrl: string): ApiPoster;
  mainApiBase(): string;
  /** A transport or status failure of the client, as opposed to a fault of our own code. */
  isClientFailure(e: unknown): boolean;
  readers: JsonReaders;
  showCommonDialog(context: BuildContext, options: DialogOptions): unknown;
  showLoading(context: BuildContext, options: { message?: string; dismissible?: boolean }): unknown;
  hideLoading(context: BuildContext): Promise<void>;
  showToast(text: string): void;
  setStringPreference(key: string, value: string): Promise<void>;
  timestampPngName(): string;
  isIOS(): boolean;
  now(): Date;
}

function platformFiles(store: FileStore): FileStoreLike {
  return {
    exists: (path) => store.exists(path),
    createDirectory: (path) => store.createDir(path),
    size: async (path) => {
      const size = await store.size(path);
      if (size == null) throw new Error(`no such file: ${path}`);
      return size;
    },
    readBytes: (path) => store.readBytes(path),
    recordingDirectory: () => recordingsDirectory(store),
    temporaryDirectory: async () => {
      const dir = await store.directory('temporary');
      if (dir == null) throw new Error('no temporary directory');
      return dir;
    },
  };
}

/** Defaults reach the app's own modules; installSpeechDeps replaces any of them. */
export const speechDeps: SpeechDeps = {
  recorder: () => getRecorder(),
  player: () => getPlayer(),
  permissions: () => getPermissions(),
  files: () => platformFiles(getFileStore()),
  practiceDao: () => appGlobals.database.practiceDao,
  userInfoDao: () => appGlobals.database.userInfoDao,
  buildApiParams: (fields) => buildApiParams({ extra: fields }),
  mainClient: () => apiClient.mainClient,
  oneOffClient: (baseUrl) => createInterceptedClient(baseUrl),
  mainApiBase: () => MAIN_API_BASE,
  isClientFailure: (e) => e instanceof HttpRequestException,
  readers: {
    testListEntityFromJson: readTestListEntity,
    difficultyEntityFromJson: readDifficultyEntity,
    rapEntityFromJson: readRapEntity,
    sentenceEntityFromJson: readSentenceEntity,
  },
  showCommonDialog,
  showLoading,
  hideLoading,
  showToast,
  setStringPreference: async (key, value) => (await getPreferenceStore()).setString(key, value),
  timestampPngName: () => timestampPngName(),
  isIOS,
  now: () => new Date(),
};

export function installSpeechDeps(overrides: Partial<SpeechDeps>): void {
  Object.assign(speechDeps, overrides);
}
