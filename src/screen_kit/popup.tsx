import { useEffect, useState, type ReactNode } from 'react';
import {
  AppRoute,
  ValueNotifier,
  useValue,
  type BuildContext,
  type Gravity,
  type RouteKind,
} from '../toolkit';

/** The popup window component's default animation. */
export const defaultPopupAnimationMs = 300;

export interface PopupOptions {
  gravity?: Gravity;
  dismissOnBack?: boolean;
  dismissOnOutsideTap?: boolean;
  /** Opening and closing animation; 0 shows and closes at once. */
  animationMs?: number;
  barrierColor?: string;
  /** Route name, so tests and the stack can tell popups apart. */
  name?: string;
  kind?: RouteKind;
}

/** A shown popup: whether it is still showing, and how to close it. */
export interface PopupHandle {
  readonly route: AppRoute;
  readonly isShowing: boolean;
  dismiss(result?: unknown): Promise<void>;
}

class Popup implements PopupHandle {
  readonly closing = new ValueNotifier(false);
  private removed = false;
  private dismissing: Promise<void> | null = null;

  constructor(
    readonly route: AppRoute,
    private readonly animationMs: number,
  ) {
    route.onRemoved(() => (this.removed = true));
  }

  get isShowing(): boolean {
    return !this.removed && !this.closing.value;
  }

  dismiss(result?: unknown): Promise<void> {
    if (this.dismissing) return this.dismissing;
    if (this.removed) return Promise.resolve();
    // Not showing from now on; the route goes once the closing animation has run.
    this.closing.value = true;
    this.dismissing = new Promise<void>((resolve) => {
      const finish = () => {
        // Its own route, wherever it lies: a newer route above stays.
        this.route.navigator?.removeRoute(this.route, result);
        resolve();
      };
      if (this.animationMs > 0) setTimeout(finish, this.animationMs);
      else finish();
    });
    return this.dismissing;
  }
}

function PopupBody({ popup, ms, child }: { popup: Popup; ms: number; child: ReactNode }) {
  const closing = useValue(popup.closing);
  return (
    <div
      style={{ opacity: closing ? 0 : 1, transition: ms > 0 ? `opacity ${ms}ms ease-in` : undefined }}
      // Space beside the content (margins, centring) counts as outside the popup.
      onClick={(e) => {
        if (e.target === e.currentTarget && popup.route.dismissOnOutsideTap) void popup.dismiss();
      }}
    >
      {child}
    </div>
  );
}

/** Shows the builder's content above the current route, with a dimmed barrier. */
export function showAnimatedPopup(
  context: BuildContext,
  builder: (handle: PopupHandle) => ReactNode,
  options: PopupOptions = {},
): PopupHandle {
  const ms = options.animationMs ?? defaultPopupAnimationMs;
  // The route's builder runs after the popup exists.
  const ref: { popup?: Popup } = {};
  const route = new AppRoute(
    { name: options.name ?? 'popup' },
    () => <PopupBody popup={ref.popup!} ms={ms} child={builder(ref.popup!)} />,
    {
      kind: options.kind ?? 'popup',
      gravity: options.gravity ?? 'center',
      dismissOnBack: options.dismissOnBack ?? true,
      dismissOnOutsideTap: options.dismissOnOutsideTap ?? true,
      animationMs: ms,
      barrierColor: options.barrierColor,
    },
  );
  const popup = new Popup(route, ms);
  ref.popup = popup;
  void context.navigator.push(route);
  return popup;
}

/** Closes that popup when it is showing: closing animation, then its own route goes. */
export function dismissPopup(handle: PopupHandle | null | undefined, _context?: BuildContext): Promise<void> {
  if (!handle || !handle.isShowing) return Promise.resolve();
  return handle.dismiss();
}

export interface BottomSheetOptions {
  dismissOnBack?: boolean;
  dismissOnOutsideTap?: boolean;
  animationMs?: number;
  name?: string;
}

function SlideUp({ ms, children }: { ms: number; children: ReactNode }) {
  const [shown, setShown] = useState(ms <= 0);
  useEffect(() => {
    if (ms <= 0) return;
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, [ms]);
  return (
    <div
      style={{
        transform: shown ? 'translateY(0)' : 'translateY(100%)',
        transition: ms > 0 ? `transform ${ms}ms ease-out` : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A modal sheet at the bottom of the screen. The builder gets a close function; the promise gives
 * the value it was closed with (none when the sheet was dismissed by the back key or a tap outside).
 */
export function showBottomSheet<T = unknown>(
  context: BuildContext,
  builder: (close: (value?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const ms = options.animationMs ?? 250;
  const route: AppRoute<T> = new AppRoute<T>(
    { name: options.name ?? 'sheet' },
    () => (
      <SlideUp ms={ms}>
        {builder((value?: T) => {
          route.navigator?.removeRoute(route as AppRoute, value);
        })}
      </SlideUp>
    ),
    {
      kind: 'sheet',
      gravity: 'bottom',
      dismissOnBack: options.dismissOnBack ?? true,
      dismissOnOutsideTap: options.dismissOnOutsideTap ?? true,
    },
  );
  return context.navigator.push(route);
}
