import { Component, createContext, useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import { log } from './log';
import { ChangeNotifier } from './notifier';
import { useNotified } from './useWatch';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** page: full-page route that keeps its state below others; the rest are modal routes. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'popup';
export type Gravity = 'center' | 'bottom' | 'top';

export interface RouteOptions {
  kind?: RouteKind;
  /** The back key closes this modal route (pages always pop unless onWillPop says otherwise). */
  dismissOnBack?: boolean;
  /** A tap on the dimmed barrier closes this modal route. */
  dismissOnOutsideTap?: boolean;
  gravity?: Gravity;
  barrierColor?: string;
  /** Opening and closing animation in ms. */
  animationMs?: number;
  /** Page routes: asked before the back key pops this page; return true to allow the pop. */
  onWillPop?: () => boolean | Promise<boolean>;
}

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly dismissOnBack: boolean;
  readonly dismissOnOutsideTap: boolean;
  readonly gravity: Gravity;
  readonly barrierColor: string;
  readonly animationMs: number;
  onWillPop?: () => boolean | Promise<boolean>;
  private element: ReactNode | undefined;
  private resolveResult!: (value: T | undefined) => void;
  readonly popped: Promise<T | undefined>;
  navigator: NavigatorState | null = null;
  private removedListeners: Array<() => void> = [];
  isActive = false;

  constructor(
    readonly settings: RouteSettings,
    private readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.dismissOnBack = options.dismissOnBack ?? true;
    this.dismissOnOutsideTap = options.dismissOnOutsideTap ?? true;
    this.gravity = options.gravity ?? 'center';
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.5)';
    this.animationMs = options.animationMs ?? 0;
    this.onWillPop = options.onWillPop;
    this.popped = new Promise((resolve) => (this.resolveResult = resolve));
  }

  get isModal(): boolean {
    return this.kind !== 'page';
  }

  /** Built once, so a page's React state survives every later render of the stack. */
  get content(): ReactNode {
    if (this.element === undefined) this.element = this.builder();
    return this.element;
  }

  onRemoved(listener: () => void): void {
    if (!this.isActive && this.navigator) listener();
    else this.removedListeners.push(listener);
  }

  /** @internal */
  complete(result: T | undefined): void {
    this.isActive = false;
    this.resolveResult(result);
    const ls = this.removedListeners;
    this.removedListeners = [];
    for (const l of ls) l();
  }
}

export type RouteFactory = (settings: RouteSettings) => AppRoute | null;

/** The stack of routes. All navigation of the app goes through the one instance behind navigatorKey. */
export class NavigatorState extends ChangeNotifier {
  private stack: AppRoute[] = [];

  constructor(
    private readonly generateRoute: RouteFactory,
    initial: AppRoute[] = [],
  ) {
    super();
    for (const r of initial) this.attach(r);
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  private attach(route: AppRoute): void {
    route.navigator = this;
    route.isActive = true;
    this.stack.push(route);
  }

  private routeFor(name: string, args?: unknown): AppRoute {
    const route = this.generateRoute({ name, arguments: args });
    if (!route) throw new Error(`no route named ${name}`);
    return route;
  }

  push<T = unknown>(route: AppRoute<T>): Promise<T | undefined> {
    this.attach(route as AppRoute);
    this.notifyListeners();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor(name, args) as AppRoute<T>);
  }

  pop(result?: unknown): void {
    const top = this.stack.pop();
    if (!top) return;
    this.notifyListeners();
    top.complete(result);
  }

  /** Removes one route wherever it lies (a popup closing itself under a newer route). */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const i = this.stack.indexOf(route);
    if (i < 0) return false;
    this.stack.splice(i, 1);
    this.notifyListeners();
    route.complete(result);
    return true;
  }

  pushReplacement<T = unknown>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    this.attach(route as AppRoute);
    this.notifyListeners();
    old?.complete(result);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.routeFor(name, args) as AppRoute<T>, result);
  }

  popUntil(predicate: (route: AppRoute) => boolean): void {
    const removed: AppRoute[] = [];
    while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1]!)) {
      removed.push(this.stack.pop()!);
    }
    if (removed.length === 0) return;
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: AppRoute) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.routeFor(name, args) as AppRoute<T>;
    const removed: AppRoute[] = [];
    while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1]!)) {
      removed.push(this.stack.pop()!);
    }
    this.attach(route as AppRoute);
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
    return route.popped;
  }

  /**
   * The back key: closes the top route when it allows it. Returns false only when nothing is left
   * to pop (the caller then ends the app); a modal that ignores the back key consumes it.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.isModal) {
      if (top.dismissOnBack) this.removeRoute(top, result);
      return true;
    }
    if (top.onWillPop) {
      const allow = await top.onWillPop();
      if (!allow) return true;
    }
    if (!this.canPop()) return false;
    this.removeRoute(top, result);
    return true;
  }
}

/** What screen code and logic outside screens hand around to navigate and show popups. */
export interface BuildContext {
  navigator: NavigatorState;
  route?: AppRoute;
}

class NavigatorKey {
  currentState: NavigatorState | null = null;
  get currentContext(): BuildContext | null {
    return this.currentState ? { navigator: this.currentState } : null;
  }
}

export const navigatorKey = new NavigatorKey();

const RouteCtx = createContext<AppRoute | null>(null);
const NavigatorCtx = createContext<NavigatorState | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorCtx);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The route the calling component lives in. */
export function useRoute(): AppRoute | null {
  return useContext(RouteCtx);
}

/** The context of the calling screen, for the screen-kit functions that take one. */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const route = useContext(RouteCtx) ?? undefined;
  return { navigator, route };
}

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function ModalLayer({ route, errorPage }: { route: AppRoute; errorPage: RouteErrorPage }) {
  const nav = useNavigator();
  const align: CSSProperties =
    route.gravity === 'bottom'
      ? { alignItems: 'flex-end', justifyContent: 'center' }
      : route.gravity === 'top'
        ? { alignItems: 'flex-start', justifyContent: 'center' }
        : { alignItems: 'center', justifyContent: 'center' };
  return (
    <div
      style={{ ...layer, display: 'flex', ...align, background: route.barrierColor }}
      data-route={route.settings.name}
      data-modal={route.kind}
      onClick={(e) => {
        if (e.target === e.currentTarget && route.dismissOnOutsideTap) nav.removeRoute(route);
      }}
    >
      <div
        style={{
          width: route.gravity === 'center' ? '100%' : '100%',
          animation: route.animationMs > 0 ? `tk-fade ${route.animationMs}ms ease-out` : undefined,
        }}
        onClick={(e) => {
          if (e.target === e.currentTarget && route.dismissOnOutsideTap) nav.removeRoute(route);
        }}
      >
        <RouteErrorBoundary route={route} errorPage={errorPage}>
          {route.content}
        </RouteErrorBoundary>
      </div>
    </div>
  );
}

/** What a route shows in place of content that failed to render. */
export type RouteErrorPage = (route: AppRoute, error: unknown) => ReactNode;

const plainErrorPage: RouteErrorPage = () => (
  <div style={{ ...layer, background: '#FFFFFF' }} data-testid="route-error">
    页面出错了
  </div>
);

interface BoundaryProps {
  route: AppRoute;
  errorPage: RouteErrorPage;
  children: ReactNode;
}

/** One route's failure stays in that route: the routes below keep what they show. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean; error: unknown }> {
  override state = { failed: false, error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    log(
      `page ${this.props.route.settings.name} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.errorPage(this.props.route, this.state.error) : this.props.children;
  }
}

/**
 * Draws the stack. Every route stays mounted; those below the topmost page are hidden but keep
 * their state (inputs, scroll, selected tabs). A route whose content throws while rendering shows
 * `errorPage` instead, so one bad page cannot take the whole app down.
 */
export function Navigator({
  state,
  errorPage = plainErrorPage,
}: {
  state: NavigatorState;
  errorPage?: RouteErrorPage;
}) {
  useNotified(state);
  useEffect(() => {
    navigatorKey.currentState = state;
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [state]);
  // Attach synchronously too, so code running during the first render's effects finds the key.
  if (!navigatorKey.currentState) navigatorKey.currentState = state;

  const routes = state.routes;
  let topPage = 0;
  routes.forEach((r, i) => {
    if (!r.isModal) topPage = i;
  });
  return (
    <NavigatorCtx.Provider value={state}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((r, i) => {
          const visible = i >= topPage;
          return (
            <div
              key={r.id}
              style={{ ...layer, visibility: visible ? 'visible' : 'hidden', zIndex: i }}
              aria-hidden={!visible}
              inert={!visible}
              data-page={r.isModal ? undefined : r.settings.name}
            >
              <RouteCtx.Provider value={r}>
                {r.isModal ? (
                  <ModalLayer route={r} errorPage={errorPage} />
                ) : (
                  <RouteErrorBoundary route={r} errorPage={errorPage}>
                    {r.content}
                  </RouteErrorBoundary>
                )}
              </RouteCtx.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorCtx.Provider>
  );
}
