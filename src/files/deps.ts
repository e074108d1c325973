/**
 * What the file tools take from the platform, the database, the network and the screen kit, in
 * one place, so unit tests can put fakes in. The pickers, the file store and the share sheet are
 * seams that the composition root fills.
 */
import type { HttpClient } from '../net';
import { appGlobals } from '../state/globals';
import type { FileRecordDao } from '../db/daos';
import { apiClient, buildApiParams, createOneOffClient, HttpRequestException, MAIN_API_BASE } from '../net';
import { config } from '../config';
import { isAndroid } from '../platform/device/os';
import { getPermissions } from '../platform/permissions/permissions';
import type { PermissionStatus } from '../platform/permissions/contract';
import { showToast } from '../screen_kit/toast';
import { hideLoading, showLoading } from '../screen_kit/loading';
import { navigatorKey, type BuildContext, type ValueNotifier } from '../toolkit';
import type { ToolFileStore } from './store';

/** A file chosen in the system picker: its path in the phone's file system ("" when it gave none). */
export interface PickedFile {
  path: string;
}

export interface FilePickerSeam {
  /** Several files of any type, or one file limited to the extensions; [] when cancelled. */
  pickFiles(options: { multiple: boolean; extensions?: readonly string[] }): Promise<PickedFile[]>;
  /** A directory's path, or null when cancelled. */
  pickDirectory(): Promise<string | null>;
}

export type DirectoryKind = 'temporary' | 'documents' | 'externalStorage';

export interface FileToolsDeps {
  store(): ToolFileStore;
  directory(kind: DirectoryKind): Promise<string | null>;
  pickers(): FilePickerSeam;
  dao(): FileRecordDao;
  requestStorage(): Promise<PermissionStatus | null>;
  isAndroid(): boolean;
  toast(text: string): void;
  now(): Date;
  post(path: string, body: unknown): Promise<{ data: unknown }>;
  apiParams(extra?: Record<string, unknown>): Promise<{ APIDATA: string }>;
  /** A fresh client without interceptors (downloads: no envelope, no toasts). */
  plainClient(baseURL: string): HttpClient;
  mainApiBase(): string;
  downloadHosts(): readonly string[];
  isClientFailure(e: unknown): boolean;
  context(): BuildContext | null;
  /** The loading popup; `progress` is a text that changes while it shows and keeps it up until hidden. */
  showLoading(progress?: ValueNotifier<string>): void;
  hideLoading(): Promise<void>;
  /** The share sheet with a record's address (the sharing code fills it). */
  shareSheet(context: BuildContext, url: string): void;
}

let store: (() => ToolFileStore) | null = null;
let pickers: (() => FilePickerSeam) | null = null;
let directories: ((kind: DirectoryKind) => Promise<string | null>) | null = null;
let shareSheet: FileToolsDeps['shareSheet'] | null = null;

/** The composition root installs the platform's pieces here (getters: the platform may swap them). */
export function installFileToolsPlatform(p: {
  store?: () => ToolFileStore;
  pickers?: () => FilePickerSeam;
  directory?: (kind: DirectoryKind) => Promise<string | null>;
  shareSheet?: FileToolsDeps['shareSheet'];
}): void {
  if (p.store) store = p.store;
  if (p.pickers) pickers = p.pickers;
  if (p.directory) directories = p.directory;
  if (p.shareSheet) shareSheet = p.shareSheet;
}

function required<T>(v: T | null, what: string): T {
  if (!v) throw new Error(`${what} not installed`);
  return v;
}

export const fileDeps: FileToolsDeps = {
  store: () => required(store, 'file store')(),
  directory: (kind) => required(directories, 'directories')(kind),
  pickers: () => required(pickers, 'file pickers')(),
  dao: () => appGlobals.database.fileRecordDao,
  requestStorage: async () => (await getPermissions().request(['storage'])).storage ?? null,
  isAndroid,
  toast: showToast,
  now: () => new Date(),
  post: (path, body) => apiClient.mainClient.post(path, body),
  apiParams: (extra) => buildApiParams({ extra: extra ?? null }),
  plainClient: (baseURL) => createOneOffClient({ baseURL }),
  mainApiBase: () => MAIN_API_BASE,
  downloadHosts: () => config.downloadHosts,
  isClientFailure: (e) => e instanceof HttpRequestException,
  context: () => navigatorKey.currentContext,
  showLoading: (progress) => {
    const c = navigatorKey.currentContext;
    // A run cannot be called off: its popup stays until the run ends.
    if (c) showLoading(c, progress ? { message: progress, dismissible: false } : {});
  },
  hideLoading: async () => {
    const c = navigatorKey.currentContext;
    if (c) await hideLoading(c);
  },
  shareSheet: (context, url) => required(shareSheet, 'share sheet')(context, url),
};
