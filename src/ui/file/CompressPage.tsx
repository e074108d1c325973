/*
 * Gives the shared settings form its compression labels and runs compressFiles with the name and
 * path entered there.
 */
import { compressFiles } from '../../files';
import { useFileTools } from './parts';
import { ArchiveSettingsPage } from './settingsForm';

export function CompressPage() {
  const n = useFileTools();
  return (
    <ArchiveSettingsPage
      title="压缩设置"
      nameLabel="文件名称"
      pathLabel="压缩路径"
      button="开始压缩"
      run={(name, path) => compressFiles(n, name, path)}
    />
  );
}
