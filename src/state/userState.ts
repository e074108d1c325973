import { ChangeNotifier, startDetached } from '../toolkit';
import type { DayInfo, LocalInfo, UserInfo } from '../db/entities';
import { saveCurrentUser, type CurrentUserHolder } from './currentUser';

/** What the account calls read of the app-wide state. */
export interface AccountContext {
  readonly deviceId: string;
  readonly currentUser: UserInfo | null;
}

/**
 * The account server's calls the user state runs. They are the account code's; the composition
 * root installs them at start-up, before the first sign-in.
 */
export interface AccountCalls {
  requestLogin(ctx: AccountContext, opts: { code: string }): Promise<UserInfo | null>;
  /** The account to ask about; none asks about the stored one. */
  requestBaseInfo(account: UserInfo | null): Promise<UserInfo | null>;
  requestLogout(): Promise<unknown>;
}

const notInstalled = (): Promise<never> => Promise.reject(new Error('account calls are not installed'));

export const accountCalls: AccountCalls = {
  requestLogin: notInstalled,
  requestBaseInfo: notInstalled,
  requestLogout: notInstalled,
};

/** The app-wide state the account operations work on. */
export type AccountGlobals = AccountContext & CurrentUserHolder;

/** The signed-in user, the consent row in force, the study days, and the account operations. */
export class UserStateNotifier extends ChangeNotifier {
  user: UserInfo | null = null;
  localInfo: LocalInfo | null = null;
  dayInfos = new Map<string, DayInfo | null>();
  private guestSignIn: Promise<void> | null = null;

  constructor(private readonly globalsOf: (() => AccountGlobals) | null = null) {
    super();
  }

  private globals(): AccountGlobals {
    if (!this.globalsOf) throw new Error('user state has no app state');
    return this.globalsOf();
  }

  /**
   * Makes the account current; none signs in a new guest. Guest sign-ins are single-flight: a
   * "9000" answer during one (even to its own requests) joins it instead of starting another.
   */
  applySignedInUser(user: UserInfo | null, opts: { status?: number } = {}): Promise<void> {
    if (user) return this.applyUser(user, opts.status);
    this.guestSignIn ??= this.applyUser(null, opts.status).finally(() => (this.guestSignIn = null));
    return this.guestSignIn;
  }

  private async applyUser(given: UserInfo | null, status: number | undefined): Promise<void> {
    const g = this.globals();
    const user = given ?? (await accountCalls.requestLogin(g, { code: 'skip' }));
    this.user = user;
    await this.refreshBaseInfo();
    if (status !== undefined && this.user) this.user.status = status;
    await saveCurrentUser(g, this.user);
    this.notifyListeners();
  }

  /**
   * Copies the server's status into the current user; does not notify. It asks about the user on
   * screen: during a sign-in that account is not stored yet, and the stored one may be none.
   */
  async refreshBaseInfo(): Promise<void> {
    const asked = this.user?.user_id !== undefined && this.user.user_id !== null ? this.user : null;
    const info = await accountCalls.requestBaseInfo(asked);
    if (info && this.user) this.user.status = info.status;
  }

  /** Signs out (or deletes the account: the same request) and signs in a new guest. */
  async signOut(_opts: { deleteAccount?: boolean } = {}): Promise<void> {
    await accountCalls.requestLogout();
    await saveCurrentUser(this.globals(), null);
    startDetached(this.applySignedInUser(null), 'guest sign-in');
    this.notifyListeners();
  }

  /** Makes the changed account current, notifies, then stores it. */
  async setUser(user: UserInfo): Promise<void> {
    this.user = user;
    this.notifyListeners();
    await saveCurrentUser(this.globals(), user);
  }

  /** Rebuilds the day map from the stored rows; does not notify. */
  async reloadDayInfos(): Promise<void> {
    const rows = await this.globals().database.userInfoDao.findAllDayInfos();
    // The same map object stays (the study bookkeeping holds it); the first row of a date wins.
    this.dayInfos.clear();
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i]!;
      this.dayInfos.set(row.date ?? 'null', row);
    }
  }

  /** Stores the short grade text as the signed-in user's exam target; nothing without a user. */
  async setExamTarget(grade: string): Promise<void> {
    const user = this.user;
    if (!user) return;
    user.levelString = grade;
    await this.setUser(user);
    this.notifyListeners();
  }
}
