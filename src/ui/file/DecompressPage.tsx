/*
 * Runs decompressArchive on the given file through the shared settings form; a null file is passed
 * on as it is, for that call to deal with.
 */
import type { CompressFile } from '../../db/entities';
import { decompressArchive } from '../../files';
import { useFileTools } from './parts';
import { ArchiveSettingsPage } from './settingsForm';

export function DecompressPage({ file }: { file: CompressFile | null }) {
  const n = useFileTools();
  return (
    <ArchiveSettingsPage
      title="解压设置"
      nameLabel="解压文件夹名称"
      pathLabel="解压路径"
      button="开始解压"
      run={(name, path) => decompressArchive(n, name, file, path)}
    />
  );
}
