import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeNames } from '../../models/routeNames';
import { renderWithNavigator } from '../mandarin/mandarin.testkit';
import { CaseDetailPage } from './CaseDetailPage';
import { CasePage } from './CasePage';
import { ComparisonGallery } from './ComparisonGallery';

// Unmounting comes first, so the page's interval is cleared by the same fake clock that created
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('case list page', () => {
  it('runs its 5 s timer while it is shown, without visible effect, and leaves none behind when popped', () => {
    vi.useFakeTimers();
    const { nav, names } = renderWithNavigator(<p>page below</p>, {
      [routeNames.casePage]: () => <CasePage />,
    });
    const before = vi.getTimerCount();
    act(() => {
      void nav.pushNamed(routeNames.casePage);
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('翻译案例');
    expect(vi.getTimerCount()).toBe(before + 1);
    const page = screen.getByTestId('case-section-1').parentElement!.innerHTML;
    act(() => {
      vi.advanceTimersByTime(15_000);
    });
    expect(screen.getByTestId('case-section-1').parentElement!.innerHTML).toBe(page);
    expect(vi.getTimerCount()).toBe(before + 1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(names()).toEqual(['/']);
    expect(vi.getTimerCount()).toBe(before);
  });

  it('keeps its timer while another page covers it', () => {
    vi.useFakeTimers();
    const { nav } = renderWithNavigator(<CasePage />);
    const running = vi.getTimerCount();
    act(() => {
      void nav.pushNamed('/other');
    });
    expect(vi.getTimerCount()).toBe(running);
  });
});

describe('case detail page', () => {
  it('shows a title bar without a title and no galleries', () => {
    renderWithNavigator(<CaseDetailPage />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^$/);
    expect(screen.getByTestId('case-galleries')).toBeEmptyDOMElement();
  });
});

describe('comparison gallery', () => {
  // Replaces fetch with requests that stay pending. The address of request i is in calls[i], and
  // calling replies[i] with a response answers it.
  function deferredFetch() {
    const calls: string[] = [];
    const replies: Array<(r: Response) => void> = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
      calls.push(String(input));
      return new Promise<Response>((resolve) => replies.push(resolve));
    });
    return { calls, replies };
  }

  it('loads every address as given: https stays https, and a second "https:" is kept too', () => {
    const { calls } = deferredFetch();
    const addresses = [
      'https://img.example/before.png',
      'https://img.example/after.png?from=https://cdn.example/a',
    ];
    render(<ComparisonGallery addresses={addresses} />);
    // No request has been answered yet: the addresses are recorded as soon as the effects run, in
    // gallery order.
    expect(calls).toEqual(addresses);
    expect(screen.getByText('<< 左右滑动查看对比 >>')).toBeInTheDocument();
  });

  it('shows the share of bytes received while an image loads, 0 while the size is unknown', async () => {
    const { replies } = deferredFetch();
    // jsdom has no object URLs.
    const made: Blob[] = [];
    Object.assign(URL, {
      // The number in the address follows the order in which downloads finish, not the order of
      // the pictures.
      createObjectURL: (b: Blob) => (made.push(b), `blob:image-${made.length}`),
      revokeObjectURL: () => {},
    });
    render(<ComparisonGallery addresses={['https://img.example/a.png', 'https://img.example/b.png']} />);
    // A finished picture loses its ring, so this list shrinks as downloads complete.
    const rings = () => screen.getAllByRole('progressbar').map((r) => r.getAttribute('aria-valuenow'));
    expect(rings()).toEqual(['0', '0']);
    // Assigned in start, which the stream's constructor calls at once, so it can be used right
    // after. Bytes are enqueued; null closes the stream.
    let push!: (bytes: Uint8Array | null) => void;
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        push = (b) => (b ? c.enqueue(b) : c.close());
      },
    });
    await act(async () => {
      replies[0]!(new Response(stream, { headers: { 'content-length': '4', 'content-type': 'image/png' } }));
      push(new Uint8Array([1]));
    });
    // One of the announced 4 bytes gives 25; the second request is still unanswered.
    await waitFor(() => expect(rings()).toEqual(['25', '0']));
    await act(async () => {
      // Without a content-length the total counts as 0, yet the picture still completes.
      replies[1]!(new Response(new Uint8Array([1, 2]), { headers: { 'content-type': 'image/png' } }));
    });
    await act(async () => {
      push(new Uint8Array([2, 3, 4]));
      push(null);
    });
    await waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0));
    // Sorted because either download may finish first.
    expect([...document.querySelectorAll('img')].map((i) => i.getAttribute('src')).sort()).toEqual([
      'blob:image-1',
      'blob:image-2',
    ]);
    expect(made.map((b) => b.size).sort()).toEqual([2, 4]);
  });

  it('falls back to the address itself when its bytes cannot be read', async () => {
    // The rejection comes from the request and not from an unmount, so the hook falls back to the
    // plain address.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('cors'));
    render(<ComparisonGallery addresses={['https://img.example/a.png']} />);
    await waitFor(() =>
      expect(document.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png'),
    );
  });
});
