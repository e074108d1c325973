/*
 * Drives a real `NavigatorState` through a mounted `Navigator` and checks both the route stack and
 * what the DOM shows. Each stack change runs inside `act` or `fireEvent`, so the render that its
 * notification causes is done before the next check. Typed text is the probe for kept state: it
 * lives in React state inside the page, so it is still there after a pop only if the covered page
 * stayed mounted. The second suite does the same around a page that throws.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeepAlivePages } from './keepAlive';
import { AppRoute, Navigator, NavigatorState, type RouteSettings } from './navigator';

function Tabs() {
  const [tab, setTab] = useState(0);
  return (
    <div>
      <button onClick={() => setTab(1)}>second tab</button>
      <KeepAlivePages
        index={tab}
        pages={[
          <p key="0">first</p>,
          <div key="1" data-testid="list" style={{ overflowY: 'auto' }}>
            <Counter label="in tab" />
          </div>,
        ]}
      />
    </div>
  );
}

function Counter({ label }: { label: string }) {
  const [text, setText] = useState('');
  return <input aria-label={label} value={text} onChange={(e) => setText(e.target.value)} />;
}

/**
 * Returns null for other names, '/' included, and `NavigatorState` then throws instead of pushing;
 * so `setup` hands over the root route ready made.
 */
function factory(s: RouteSettings) {
  if (s.name === '/a' || s.name === '/b' || s.name === '/c')
    return new AppRoute(s, () => <Counter label={s.name} />);
  return null;
}

function setup() {
  const nav = new NavigatorState(factory, [new AppRoute({ name: '/' }, () => <Counter label="/" />)]);
  render(<Navigator state={nav} />);
  return nav;
}

describe('Navigator', () => {
  it('keeps the state of a page below a pushed page and completes push with the popped result', async () => {
    const nav = setup();
    fireEvent.change(screen.getByLabelText('/'), { target: { value: 'typed' } });
    let pushed!: Promise<unknown>;
    // `void` keeps the callback from returning the promise: `act` would otherwise wait on it, and
    // it settles only once the route has left the stack.
    act(() => void (pushed = nav.pushNamed('/a')));
    expect(screen.getByLabelText('/a')).toBeVisible();
    act(() => nav.pop('picked'));
    await expect(pushed).resolves.toBe('picked');
    expect(screen.getByLabelText('/')).toHaveValue('typed');
  });

  it('keeps the selected tab, its scroll offset and its typed text under a pushed page', () => {
    const nav = new NavigatorState(factory, [new AppRoute({ name: '/' }, () => <Tabs />)]);
    render(<Navigator state={nav} />);
    fireEvent.click(screen.getByText('second tab'));
    fireEvent.change(screen.getByLabelText('in tab'), { target: { value: 'kept' } });
    const list = screen.getByTestId('list');
    // The offset belongs to the DOM element, so a rebuilt list would start again at 0.
    list.scrollTop = 120;
    act(() => void nav.pushNamed('/a'));
    expect(screen.getByTestId('list').closest('[aria-hidden="true"]')).not.toBeNull();
    act(() => nav.pop());
    // The same element, never rebuilt, so the browser keeps its offset.
    expect(screen.getByTestId('list')).toBe(list);
    expect(list.scrollTop).toBe(120);
    expect(screen.getByLabelText('in tab')).toHaveValue('kept');
    expect(screen.getByLabelText('in tab')).toBeVisible();
  });

  it('closes the top modal first on the back key and respects its flags', async () => {
    const nav = setup();
    act(() => void nav.pushNamed('/a'));
    const stubborn = new AppRoute({ name: 'popup' }, () => <p>stuck</p>, {
      kind: 'popup',
      dismissOnBack: false,
    });
    const dialog = new AppRoute({ name: 'dialog' }, () => <p>dialog</p>, { kind: 'dialog' });
    act(() => void nav.push(stubborn));
    act(() => void nav.push(dialog));
    // The stack is /, /a, popup, dialog here; the dialog accepts the back key and goes, leaving
    // three.
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/a', 'popup']);
    // The popup refuses to close yet still uses up the key: the answer is true, and the page under
    // it is not popped.
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(nav.routes).toHaveLength(3);
    act(() => void nav.removeRoute(stubborn));
    await act(async () => expect(await nav.maybePop()).toBe(true));
    // Only the root is left, so `canPop` is false: the route stays, and false tells the caller so.
    await act(async () => expect(await nav.maybePop()).toBe(false));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('closes a modal on an outside tap only when it allows it', () => {
    const nav = setup();
    const a = new AppRoute({ name: 'a' }, () => <p>keep</p>, { kind: 'dialog', dismissOnOutsideTap: false });
    act(() => void nav.push(a));
    // The click has to land on the barrier element itself; one that bubbles up from the content
    // does not close the modal.
    fireEvent.click(document.querySelector('[data-modal="dialog"]')!);
    expect(nav.routes).toHaveLength(2);
    act(() => nav.pop());
    const b = new AppRoute({ name: 'b' }, () => <p>go</p>, { kind: 'dialog' });
    act(() => void nav.push(b));
    fireEvent.click(document.querySelector('[data-modal="dialog"]')!);
    expect(nav.routes).toHaveLength(1);
  });

  it('replaces, pops until and pushes with removal', async () => {
    const nav = setup();
    act(() => void nav.pushNamed('/a'));
    let first!: Promise<unknown>;
    act(() => void (first = nav.pushNamed('/b')));
    // Takes /b off and puts /c in its place; the result goes to the promise from the push of /b,
    // not to the new one.
    act(() => void nav.pushReplacementNamed('/c', undefined, 'replaced'));
    await expect(first).resolves.toBe('replaced');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/a', '/c']);
    // Tests routes from the top down: /c and /a go, / matches and stays.
    act(() => nav.popUntil((r) => r.settings.name === '/'));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    act(() => void nav.pushNamed('/a'));
    // A predicate that never matches empties the stack, root included, before /b goes on.
    act(() => void nav.pushNamedAndRemoveUntil('/b', () => false));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/b']);
    // The factory's null is noticed before the stack is touched, and the error is thrown at once,
    // not as a rejected promise.
    expect(() => nav.pushNamed('/nope')).toThrow();
  });
});

/**
 * The route's builder only creates the element; the throw comes when React renders it, inside the
 * route's error boundary.
 */
function Broken(): never {
  throw new Error('bad argument');
}

describe('a page that throws while rendering', () => {
  beforeEach(cleanup);

  it('shows the error page in its own route only; the page below keeps its state and shows again on pop', () => {
    const nav = new NavigatorState(
      (s) => (s.name === '/broken' ? new AppRoute(s, () => <Broken />) : factory(s)),
      [new AppRoute({ name: '/' }, () => <Counter label="/" />)],
    );
    render(<Navigator state={nav} errorPage={(r) => <p>error page of {r.settings.name}</p>} />);
    fireEvent.change(screen.getByLabelText('/'), { target: { value: 'typed' } });
    act(() => void nav.pushNamed('/broken'));
    expect(screen.getByText('error page of /broken')).toBeVisible();
    act(() => nav.pop());
    expect(screen.getByLabelText('/')).toHaveValue('typed');
    expect(screen.getByLabelText('/')).toBeVisible();
  });

  it('keeps a modal route that throws inside its layer, with the plain error page by default', () => {
    const nav = setup();
    // `setup` passes no `errorPage`, so the built-in one appears, inside the dialog's layer.
    act(() => void nav.push(new AppRoute({ name: 'dialog' }, () => <Broken />, { kind: 'dialog' })));
    expect(screen.getByTestId('route-error')).toHaveTextContent('页面出错了');
    act(() => nav.pop());
    expect(screen.queryByTestId('route-error')).toBeNull();
    expect(screen.getByLabelText('/')).toBeVisible();
  });
});
