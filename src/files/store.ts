import type { FileStore } from '../platform/files/contract';

/** What the file tools need of the phone's file system. */
export type ToolFileStore = Pick<
  FileStore,
  | 'originPrivate'
  | 'exists'
  | 'isDirectory'
  | 'stat'
  | 'createDir'
  | 'readBytes'
  | 'writeBytes'
  | 'rename'
  | 'delete'
  | 'deleteEmptyDir'
  | 'list'
>;
