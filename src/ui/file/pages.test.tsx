import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { AppRoute, Navigator, NavigatorState, navigatorKey } from '../../toolkit';
import { filesKit, settle, type FilesKit } from '../../files/files.testkit';
import { CompressHistoryPage } from './CompressHistoryPage';
import { CompressPage } from './CompressPage';
import { DecompressPage } from './DecompressPage';
import { FileLocalHistoryPage } from './FileLocalHistoryPage';

let kit: FilesKit;
beforeEach(async () => {
  kit = await filesKit();
});
// The pages are unmounted before the kit is restored, so no mounted component still depends on it.
afterEach(() => {
  cleanup();
  kit.restore();
});

/**
 * Starts with home as the only route. The two settings pages are built for real, while other names
 * render as plain text, so those routes need no page here.
 */
function mount(home: ReactNode) {
  const nav = new NavigatorState(
    (s) =>
      new AppRoute(s, () =>
        s.name === '/ui/file/CompressPage' ? (
          <CompressPage />
        ) : s.name === '/ui/file/DecompressPage' ? (
          <DecompressPage file={s.arguments as never} />
        ) : (
          <p>{s.name}</p>
        ),
      ),
    [new AppRoute({ name: '/' }, () => home)],
  );
  // The pages push through this global key, so it must hold the new navigator before the first
  // tap.
  navigatorKey.currentState = nav;
  render(<Navigator state={nav} />);
  return nav;
}

/**
 * Takes the last match, since a page or dialog added later can repeat a hint already in the
 * document.
 */
const input = (hint: string) => screen.getAllByPlaceholderText(hint).at(-1) as HTMLInputElement;

describe('compression pages as a person uses them', () => {
  it('compresses picked files from the record page and shows the new record first', async () => {
    kit.store.put('/p/one.txt', 'one');
    kit.picks.files = [{ path: '/p/one.txt' }];
    kit.picks.directory = '/storage/emulated/0/Download';
    const nav = mount(<CompressHistoryPage />);
    expect(await screen.findByText('未搜索到相关文件')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('去压缩')));
    await waitFor(() => expect(nav.routes.at(-1)?.settings.name).toBe('/ui/file/CompressPage'));

    // A finished pick replaces typed text, but it is consumed once, so the typing after it stays.
    fireEvent.change(input('压缩路径'), { target: { value: '/typed' } });
    await act(async () => fireEvent.click(screen.getByText('选择')));
    await waitFor(() => expect(input('压缩路径').value).toBe('/storage/emulated/0/Download'));
    fireEvent.change(input('压缩路径'), { target: { value: '/typed/again' } });
    expect(input('压缩路径').value).toBe('/typed/again');

    fireEvent.change(input('文件名称'), { target: { value: '资料' } });
    await act(async () => fireEvent.click(screen.getByText('开始压缩')));
    // One route left means the settings page popped itself, which needs a run that resolved to
    // true.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(kit.store.paths()).toContain('/typed/again/资料.zip');
    expect(await screen.findByText('资料')).toBeInTheDocument();
  });

  it('three quick taps on "开始压缩" write one archive and close only the settings page', async () => {
    kit.store.put('/p/one.txt', 'one');
    kit.picks.files = [{ path: '/p/one.txt' }];
    const nav = mount(<CompressHistoryPage />);
    await act(async () => fireEvent.click(screen.getByText('去压缩')));
    await waitFor(() => expect(nav.routes.at(-1)?.settings.name).toBe('/ui/file/CompressPage'));
    fireEvent.change(input('文件名称'), { target: { value: 'a' } });
    fireEvent.change(input('压缩路径'), { target: { value: '/x' } });
    await act(async () => {
      for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('开始压缩'));
    });
    await waitFor(() => expect(kit.toasts).toEqual(['压缩成功']));
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(await kit.dao.findCompressFiles(true)).toHaveLength(1);
  });

  it('a cancelled pick after a successful one empties the path field', async () => {
    kit.picks.directory = '/storage/emulated/0/Documents';
    mount(<CompressPage />);
    await act(async () => fireEvent.click(screen.getByText('选择')));
    await waitFor(() => expect(input('压缩路径').value).toBe('/storage/emulated/0/Documents'));
    // The second pick gives null, and the field must then be empty instead of keeping the
    // Documents path.
    kit.picks.directory = null;
    await act(async () => fireEvent.click(screen.getByText('选择')));
    await waitFor(() => expect(input('压缩路径').value).toBe(''));
  });

  it('a pick on a second "解压设置" page fills its own path field, not the hidden one below', async () => {
    const file = { path: '/in/a.zip', name: 'a.zip' };
    const nav = mount(<p>home</p>);
    act(() => void nav.pushNamed('/ui/file/DecompressPage', file));
    fireEvent.change(input('解压路径'), { target: { value: '/below' } });
    act(() => void nav.pushNamed('/ui/file/DecompressPage', file));
    kit.picks.directory = '/storage/emulated/0/Music';
    await act(async () => fireEvent.click(screen.getAllByText('选择').at(-1)!));
    await waitFor(() => expect(input('解压路径').value).toBe('/storage/emulated/0/Music'));
    await settle();
    const fields = screen.getAllByPlaceholderText('解压路径') as HTMLInputElement[];
    expect(fields.map((f) => f.value)).toEqual(['/below', '/storage/emulated/0/Music']);
    expect(kit.n.directoryPicked).toBe(false);
  });

  it('the rename dialog stays open on an empty name and renames the archive on "确定"', async () => {
    kit.store.put('/x/a.zip', 'zip');
    // Record and stored file share the path /x/a.zip, so the rename can be checked in the list and
    // in the store.
    await kit.dao.insertCompressFile({
      path: '/x/a.zip',
      filename: 'a',
      created_at: '2024-3-5 9:7:2',
      suffix: 'zip',
      compress: true,
    });
    mount(<CompressHistoryPage />);
    fireEvent.click(await screen.findByRole('button', { name: '操作' }));
    await act(async () => fireEvent.click(screen.getByText('重命名')));
    expect(input('文件名').value).toBe('a');
    fireEvent.change(input('文件名'), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(kit.toasts).toEqual(['文件名不能为空']);
    expect(screen.getByText('重命名')).toBeInTheDocument();
    fireEvent.change(input('文件名'), { target: { value: 'b' } });
    await act(async () => fireEvent.click(screen.getByText('确定')));
    await waitFor(() => expect(screen.getByText('b')).toBeInTheDocument());
    // Comparing the whole list also proves that /x/a.zip is gone.
    expect(kit.store.paths()).toEqual(['/x/b.zip']);
  });

  // No list exists under "Jpeg", so the select yields undefined. The page starts no load, which is
  // why the checks need no waiting.
  it('the local record page of a category that was never loaded shows the empty state', () => {
    mount(<FileLocalHistoryPage title="图片" type="Jpeg" />);
    expect(screen.getByText('未搜索到相关文件')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('图片');
  });
});
