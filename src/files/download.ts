import { normalisePath, parentPath } from '../platform/files/paths';
import { log } from '../toolkit';
import { writeFileReplacing } from './archive/safeWrite';
import { fileDeps } from './deps';

/** Where a record's file is saved: the shared Download folder when the base lies under "/Android/". */
export async function downloadPathFor(
  name: string,
  suffix: string,
): Promise<{ directory: string; path: string } | null> {
  const base = await fileDeps.directory(fileDeps.isAndroid() ? 'externalStorage' : 'documents');
  if (!base) return null;
  const fileName = `${name}.${suffix}`;
  const path = `${base}/${fileName}`;
  const at = path.indexOf('/Android/');
  if (at >= 0)
    return { directory: `${path.slice(0, at)}/Download`, path: `${path.slice(0, at)}/Download/${fileName}` };
  return { directory: base, path };
}

/** The record action "下载". */
export async function downloadRecord(url: string, name: string, suffix: string): Promise<void> {
  const target = await downloadPathFor(name, suffix);
  if (!target) {
    log('下载失败=====>no storage directory');
    return;
  }
  if (await downloadToPath(url, target.path, target.directory)) {
    fileDeps.toast(`文件成功下载到路径：${target.path}`);
  }
}

/** A file name that stays one name inside its folder. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\0');
}

/** Only http(s), and only from the main API's host or a host of the build setting's allow-list. */
export function allowedDownloadUrl(url: string): URL | null {
  let base: URL;
  let u: URL;
  try {
    base = new URL(fileDeps.mainApiBase());
    u = new URL(url, base);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  const host = u.host.toLowerCase();
  if (host === base.host.toLowerCase() || fileDeps.downloadHosts().includes(host)) return u;
  return null;
}

/** The address a reply finally came from, after any redirects; null when the client does not say. */
function finalAddress(request: unknown): string | null {
  const r = request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | null | undefined;
  if (typeof r?.responseURL === 'string' && r.responseURL !== '') return r.responseURL;
  if (typeof r?.res?.responseUrl === 'string' && r.res.responseUrl !== '') return r.res.responseUrl;
  return null;
}

/** What the user sees when an address is refused: the transfer itself fails silently. */
export const REFUSED_DOWNLOAD_TOAST = '下载失败：下载地址不被允许';

const inFlight = new Set<string>();

/**
 * Downloads `url` into `path` (a file name directly inside `directory`). The body lands under a
 * temporary name that replaces the target only when the transfer is complete, so a failed
 * download leaves no file and keeps an older one. One download per target path at a time.
 */
export async function downloadToPath(url: string, path: string, directory: string): Promise<boolean> {
  const status = await fileDeps.requestStorage();
  if (status !== 'granted') return false;
  const prefix = `${directory}/`;
  if (!path.startsWith(prefix) || !isSafeFileName(path.slice(prefix.length))) {
    log('下载失败=====>unsafe file name');
    return false;
  }
  const source = allowedDownloadUrl(url);
  if (!source) {
    log('下载失败=====>address not allowed');
    fileDeps.toast(REFUSED_DOWNLOAD_TOAST);
    return false;
  }
  let target: string;
  try {
    target = normalisePath(path);
  } catch {
    return false;
  }
  if (inFlight.has(target)) {
    log('下载失败=====>already downloading to this path');
    return false;
  }
  inFlight.add(target);
  try {
    const params = await fileDeps.apiParams();
    const r = await fileDeps.plainClient(fileDeps.mainApiBase()).get<ArrayBuffer>(source.toString(), {
      params,
      responseType: 'arraybuffer',
      onDownloadProgress: (e) => log(`${e.loaded} ${e.total ?? -1}`),
    });
    // A redirect may lead anywhere: the address the body came from must pass the same check.
    const final = finalAddress(r.request);
    if (final !== null && !allowedDownloadUrl(final)) {
      log('下载失败=====>redirected to an address not allowed');
      fileDeps.toast(REFUSED_DOWNLOAD_TOAST);
      return false;
    }
    const bytes = new Uint8Array(r.data);
    if (bytes.length === 0) throw new Error('empty body');
    const store = fileDeps.store();
    const parent = parentPath(target);
    if (parent) await store.createDir(parent, { recursive: true });
    await writeFileReplacing(store, target, bytes);
    return true;
  } catch (e) {
    log(`下载失败=====>${e instanceof Error ? e.message : String(e)}`);
    return false;
  } finally {
    inFlight.delete(target);
  }
}
