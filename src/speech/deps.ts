/**
 * What the speech code takes from the platform, the database, the network and the screen kit,
 * gathered in one place so unit tests can put fakes in. The types are the components' own.
 */
import type { PracticeDao, UserInfoDao } from '../db/daos';
import { appGlobals } from '../state/globals';
import type { BuildContext } from '../toolkit';
import { showToast } from '../screen_kit/toast';
import { showCommonDialog, type CommonDialogOptions } from '../screen_kit/dialog';
import { hideLoading, showLoading } from '../screen_kit/loading';
import { getPreferenceStore } from '../platform/preferences/preferences';
import { getRecorder } from '../platform/recorder/recorder';
import type { Recorder } from '../platform/recorder/contract';
import { getPlayer } from '../platform/player/player';
import type { Player } from '../platform/player/contract';
import { getPermissions } from '../platform/permissions/permissions';
import type { Permissions } from '../platform/permissions/contract';
import { getFileStore } from '../platform/files/files';
import type { FileStore } from '../platform/files/contract';
import {
  HttpRequestException,
  MAIN_API_BASE,
  apiClient,
  buildApiParams,
  createInterceptedClient,
  timestampPngName,
} from '../net';

/** The public side of a class: what a fake must offer in its place. */
type PublicOf<T> = { [K in keyof T]: T[K] };

/** The file operations the speech code uses. */
export type SpeechFiles = Pick<FileStore, 'directory' | 'createDir' | 'exists' | 'size' | 'readBytes'>;

/** A POST answered with the opened body (the response hook opens the envelope). */
export interface ApiPoster {
  post(path: string, body: unknown): Promise<{ data: unknown }>;
}

export interface SpeechDeps {
  recorder(): Recorder;
  player(): Player;
  permissions(): Permissions;
  files(): SpeechFiles;
  practiceDao(): PublicOf<PracticeDao>;
  userInfoDao(): Pick<UserInfoDao, 'insertDayInfo' | 'updateDayInfo'>;
  buildApiParams(fields: Record<string, unknown>): Promise<{ APIDATA: string }>;
  mainClient(): ApiPoster;
  /** A fresh client on that base URL (five-minute connect time-out, the main response hook). */
  oneOffClient(baseUrl: string): ApiPoster;
  mainApiBase(): string;
  /** A transport or status failure of the client, as opposed to a fault of our own code. */
  isClientFailure(e: unknown): boolean;
  showCommonDialog(context: BuildContext, options: CommonDialogOptions): unknown;
  showLoading(context: BuildContext, options: { message?: string; dismissible?: boolean }): unknown;
  hideLoading(context: BuildContext): Promise<void>;
  showToast(text: string): void;
  setStringPreference(key: string, value: string): Promise<void>;
  timestampPngName(): string;
  now(): Date;
}

/** Defaults reach the app's own modules; installSpeechDeps replaces any of them. */
export const speechDeps: SpeechDeps = {
  recorder: () => getRecorder(),
  player: () => getPlayer(),
  permissions: () => getPermissions(),
  files: () => getFileStore(),
  practiceDao: () => appGlobals.database.practiceDao,
  userInfoDao: () => appGlobals.database.userInfoDao,
  buildApiParams: (fields) => buildApiParams({ extra: fields }),
  mainClient: () => apiClient.mainClient,
  oneOffClient: (baseUrl) => createInterceptedClient(baseUrl),
  mainApiBase: () => MAIN_API_BASE,
  isClientFailure: (e) => e instanceof HttpRequestException,
  showCommonDialog,
  showLoading,
  hideLoading,
  showToast,
  setStringPreference: async (key, value) => (await getPreferenceStore()).setString(key, value),
  timestampPngName: () => timestampPngName(),
  now: () => new Date(),
};

export function installSpeechDeps(overrides: Partial<SpeechDeps>): void {
  Object.assign(speechDeps, overrides);
}
