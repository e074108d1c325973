// Temporary stand-ins for code other work lands on main; replaced by the real imports after merging.
import axios, { type AxiosInstance } from 'axios';
import type { ReactNode } from 'react';
import { AppRoute, type BuildContext, type Gravity } from '../toolkit';
import type { LocalInfo, UserInfo } from '../db/entities';
import type { AppGlobals } from './globals';
import { config } from '../config';

export interface UserInfoDao {
  findAllUserInfos(): Promise<UserInfo[]>;
  findUserInfoById(id: number): Promise<UserInfo | null>;
  insertUserInfo(u: UserInfo): Promise<void>;
  updateUserInfo(u: UserInfo): Promise<void>;
  deleteUserInfo(u: UserInfo): Promise<void>;
  findAllLocalInfos(): Promise<LocalInfo[]>;
  findLocalInfoByUid(uid: number): Promise<LocalInfo | null>;
  insertLocalInfo(i: LocalInfo): Promise<void>;
  updateLocalInfo(i: LocalInfo): Promise<void>;
}
export interface PendingDatabase {
  userInfoDao: UserInfoDao;
}
export async function openAppDatabase(): Promise<PendingDatabase> {
  throw new Error('database not available');
}
/**
 * Null means "keep what is there": g.localInfo changes only when a record is given.
 */
export async function saveLocalInfo(g: AppGlobals, info: LocalInfo | null): Promise<void> {
  if (!info) return;
  g.localInfo = info;
}

export async function buildApiParams(_o: { extra?: Record<string, unknown> } = {}): Promise<{ APIDATA: string }> {
  return { APIDATA: '' };
}
export const apiClient: { mainClient: AxiosInstance } = { mainClient: axios.create({ baseURL: config.mainApiBase }) };
export function encryptSigText(text: string): string {
  return text;
}
/**
 * An Error gives its message alone; anything else thrown goes through String, so 'timeout' stays
 * 'timeout' and null becomes 'null'.
 */
export function failureMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
export class HttpRequestException extends Error {}
export function connectNetwork(): void {}

export interface PopupHandle {
  readonly route: AppRoute;
  readonly isShowing: boolean;
  dismiss(result?: unknown): Promise<void>;
}
/**
 * An option left out counts as true for both dismiss flags, 0 for animationMs and 'popup' for
 * name; an explicit false or 0 is kept.
 */
export interface PopupOptions {
  gravity?: Gravity;
  dismissOnBack?: boolean;
  dismissOnOutsideTap?: boolean;
  animationMs?: number;
  name?: string;
}
export function showAnimatedPopup(
  context: BuildContext,
  builder: (h: PopupHandle) => ReactNode,
  o: PopupOptions = {},
): PopupHandle {
  // The route's builder needs the handle and the handle needs the route. This holder breaks the
  // circle: the builder reads ref.h when it runs, so ref.h has to be set before the push below.
  const ref: { h?: PopupHandle } = {};
  const route = new AppRoute({ name: o.name ?? 'popup' }, () => builder(ref.h!), {
    kind: 'popup',
    dismissOnBack: o.dismissOnBack ?? true,
    dismissOnOutsideTap: o.dismissOnOutsideTap ?? true,
    animationMs: o.animationMs ?? 0,
  });
  let removed = false;
  route.onRemoved(() => (removed = true));
  ref.h = {
    route,
    // A getter, so that it reads the current flag; a plain property would stay true after the
    // route is gone.
    get isShowing() {
      return !removed;
    },
    // Removes this very route, even when another lies on top of it. Without a navigator it does
    // nothing, and the promise does not wait for what removeRoute returns.
    dismiss: async (r?: unknown) => void route.navigator?.removeRoute(route, r),
  };
  context.navigator.push(route);
  return ref.h;
}
/**
 * Can be called with no popup or with one already removed: both resolve at once, so callers need
 * no check of their own.
 */
export function dismissPopup(h: PopupHandle | null | undefined): Promise<void> {
  return h && h.isShowing ? h.dismiss() : Promise.resolve();
}
export interface CommonDialogOptions {
  content?: string | null;
  leftText?: string | null;
  rightText?: string | null;
  onLeft?: (() => unknown) | null;
  onRight?: (() => unknown) | null;
}
export function showCommonDialog(context: BuildContext, o: CommonDialogOptions = {}): PopupHandle {
  return showAnimatedPopup(context, (h) => {
    // The callback runs first and its result decides: undefined or null closes the dialog, any
    // other value, false included, keeps it open. An async callback returns a promise, so the
    // dialog stays until something else dismisses it. With no callback the button just closes.
    const press = (cb?: (() => unknown) | null) => {
      const r = cb ? cb() : undefined;
      if (r === undefined || r === null) void h.dismiss();
    };
    return (
      <div style={{ background: '#fff', margin: 40, padding: 20 }}>
        <div style={{ whiteSpace: 'pre-wrap' }}>{o.content}</div>
        <button onClick={() => press(o.onLeft)}>{o.leftText}</button>
        <button onClick={() => press(o.onRight)}>{o.rightText}</button>
      </div>
    );
  });
}
