// Fakes for the speech unit tests: channel host, recorder, player, permissions, files, tables, API.
import type {
  DayInfo,
  DifficultyEntity,
  DifficultyRapEntity,
  TestDetailParagraphEntity,
  TestListEntity,
  UserInfo,
} from '../db/entities';
import { appGlobals, userState } from '../state/globals';
import { setChannelTransport } from '../platform/channel/channel';
import { InPageHost } from '../platform/channel/inPageHost';
import { AppRoute, NavigatorState, navigatorKey } from '../toolkit';
import type { CommonDialogOptions } from '../screen_kit/dialog';
import type { PermissionStatus, Permissions } from '../platform/permissions/contract';
import type { Player } from '../platform/player/contract';
import type { LevelReading, Recorder } from '../platform/recorder/contract';
import { installSpeechDeps, type SpeechDeps, type SpeechFiles } from './deps';
import { SpeechController } from './controller';
import { delay } from '../toolkit/time';

export class FakeRecorder implements Recorder {
  started: string[] = [];
  stops = 0;
  failStart = false;
  /** How long a start takes before the recorder runs, as a real microphone does. */
  startDelayMs = 0;
  level: ((r: LevelReading) => void) | null = null;
  private recording: string | null = null;
  async open() {}
  async close() {}
  async start(path: string) {
    if (this.startDelayMs > 0) await delay(this.startDelayMs);
    if (this.failStart) throw new Error('mic busy');
    this.started.push(path);
    this.recording = path;
  }
  async stop() {
    this.stops++;
    const path = this.recording;
    this.recording = null;
    return path;
  }
  isRecording() {
    return this.recording != null;
  }
  levels(listener: (r: LevelReading) => void) {
    this.level = listener;
    return { cancel: () => (this.level = null) };
  }
}

export class FakePlayer implements Player {
  calls: string[] = [];
  failPlay = false;
  /**
   * The end callback of the latest play. Nothing finishes by itself: a test calls this to end
   * playback, and it is null when play was given no callback.
   */
  finish: (() => void) | null = null;
  async open() {}
  async close() {}
  async play(path: string, callbacks: { onFinished?: () => void } = {}) {
    // Throws before anything is logged, so a failed play leaves both the call list and the earlier
    // end callback untouched.
    if (this.failPlay) throw new Error('no file');
    this.calls.push(`play ${path}`);
    this.finish = callbacks.onFinished ?? null;
  }
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async stop() {
    this.calls.push('stop');
  }
  isPlaying() {
    return this.calls.at(-1)?.startsWith('play') ?? false;
  }
  isPaused() {
    return this.calls.at(-1) === 'pause';
  }
}

/**
 * Tables in memory that copy rows on the way in and out. Changing an object after it was saved, or
 * one that was read, does not alter the table until an update is called, so a forgotten save shows
 * up in a test.
 */
export class FakeUserInfoDao {
  rows: DayInfo[] = [];
  /** The stored account rows, as copies: what a reload of the app would find. */
  users: UserInfo[] = [];
  nextId = 1;
  /**
   * Makes the two day-row writes throw; reads and the account rows keep working.
   */
  fail = false;
  async findAllDayInfos() {
    return this.rows.map((r) => ({ ...r }));
  }
  async insertDayInfo(day: DayInfo) {
    if (this.fail) throw new Error('disk full');
    // The id goes into the stored copy and the return value, not into the caller's object. A
    // failing insert throws earlier and uses up no id.
    const id = this.nextId++;
    this.rows.push({ ...day, id });
    return id;
  }
  async updateDayInfo(day: DayInfo) {
    if (this.fail) throw new Error('disk full');
    // A row with an unknown id gives -1 and the update is dropped silently rather than added.
    const i = this.rows.findIndex((r) => r.id === day.id);
    if (i >= 0) this.rows[i] = { ...day };
  }
  async deleteUserInfo(user: UserInfo) {
    this.users = this.users.filter((u) => u.user_id !== user.user_id);
  }
  async replaceUserInfo(previous: UserInfo | null, user: UserInfo) {
    // Removes the previous account and also any row with the new id, so the push cannot create a
    // duplicate. With users 7, 9 and 11 stored, replacing 7 by 9 leaves 11 and the new 9.
    this.users = this.users.filter((u) => u.user_id !== previous?.user_id && u.user_id !== user.user_id);
    this.users.push({ ...user });
  }
  async findUserInfoById(id: number) {
    const row = this.users.find((u) => u.user_id === id);
    return row ? { ...row } : null;
  }
  async insertUserInfo(user: UserInfo) {
    this.users.push({ ...user });
  }
  async updateUserInfo(user: UserInfo) {
    this.users = this.users.map((u) => (u.user_id === user.user_id ? { ...user } : u));
  }
}

const stubbedSetUser = async (user: UserInfo) => {
  userState.user = user;
  userState.notifyListeners();
};

/**
 * Logs reads and updates as short strings in call order. Apart from the rap update, an update is
 * only logged and the table keeps its old values. Papers and difficulties are returned as the
 * stored objects themselves; raps, paragraphs and sentences come back as copies.
 */
export class FakePracticeDao {
  papers: TestListEntity[] = [];
  difficulty: DifficultyEntity[] = [];
  raps: DifficultyRapEntity[] = [];
  paragraphs: TestDetailParagraphEntity[] = [];
  sentences: TestDetailParagraphEntity[] = [];
  reads: string[] = [];
  updates: string[] = [];
  async findTestListEntities(isReal: boolean) {
    this.reads.push(`papers ${isReal}`);
    // The double negation lets a missing or numeric flag compare with a boolean, so a paper
    // without the flag counts as not real.
    return this.papers.filter((p) => !!p.isReal === isReal);
  }
  async insertTestListEntities(list: readonly TestListEntity[]) {
    // push returns the new length, so the result holds running positions that stand in for row
    // ids: with two papers stored, inserting two more gives 3 and 4. The entities themselves get
    // no id here.
    return list.map((e) => this.papers.push(e));
  }
  async updateTestListEntity(e: TestListEntity) {
    this.updates.push(`paper ${e.testId} ${e.score}`);
  }
  async clearScores() {
    this.updates.push('clear scores');
  }
  async findDifficultyEntities(t: string) {
    this.reads.push(`difficulty ${t}`);
    return this.difficulty.filter((d) => d.trainingType === t);
  }
  async insertDifficultyEntities(list: readonly DifficultyEntity[]) {
    return list.map((e) => this.difficulty.push(e));
  }
  async updateDifficultyEntity(e: DifficultyEntity) {
    this.updates.push(`difficulty ${e.id} ${e.score}`);
  }
  async findRapEntities() {
    this.reads.push('raps');
    return this.raps.map((r) => ({ ...r }));
  }
  async insertRapEntities(list: readonly DifficultyRapEntity[]) {
    return list.map((e) => this.raps.push(e));
  }
  async updateRapEntity(e: DifficultyRapEntity) {
    this.updates.push(`rap ${e.id} ${e.score}`);
    // Only the score reaches the stored row, where the next read will show it; an unknown id is
    // just logged.
    const row = this.raps.find((r) => r.id === e.id);
    if (row) row.score = e.score;
  }
  async findParagraphEntities() {
    this.reads.push('paragraphs');
    return this.paragraphs.map((r) => ({ ...r }));
  }
  async insertParagraphEntities(list: readonly TestDetailParagraphEntity[]) {
    return list.map((e) => this.paragraphs.push(e));
  }
  async updateParagraphEntity(e: TestDetailParagraphEntity) {
    this.updates.push(`paragraph ${e.id} ${e.score} ${e.time}`);
  }
  async findSentenceEntities() {
    this.reads.push('sentences');
    return this.sentences.map((r) => ({ ...r }));
  }
  async insertSentenceEntities(list: readonly TestDetailParagraphEntity[]) {
    return list.map((e) => this.sentences.push(e));
  }
  async updateSentenceEntity(e: TestDetailParagraphEntity) {
    this.updates.push(`sentence ${e.id} ${e.score} ${e.time}`);
  }
}

/**
 * The one error class the kit's client check accepts. A plain Error thrown by a client is rethrown
 * by postSdkErrorForm instead of becoming null.
 */
export class ClientFailure extends Error {}

/**
 * What a test sets up and inspects. The fakes look values up here when they are called, so
 * changing a permission, the upload answer or the clock after setup takes effect from the next
 * call.
 */
export interface Kit {
  controller: SpeechController;
  host: InPageHost;
  recorder: FakeRecorder;
  player: FakePlayer;
  permissions: Record<'microphone' | 'storage', PermissionStatus>;
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  userDao: FakeUserInfoDao;
  practiceDao: FakePracticeDao;
  /** Answers of the main API by path: a body, or a function giving one (may throw). */
  api: Map<string, unknown>;
  requests: { path: string; body: unknown }[];
  uploads: { path: string; form: FormData }[];
  uploadAnswer: unknown;
  toasts: string[];
  dialogs: CommonDialogOptions[];
  loading: { shown: number; hidden: number };
  preferences: Map<string, string>;
  nav: NavigatorState;
  /** Calls the app's handler on PondrelXFPlugin as the host would. */
  hostCall(method: string, args: unknown): Promise<unknown>;
  /** The app's calls on a channel, method names only. */
  sent(channel?: string): string[];
  now: { value: Date };
}

function fakePermissions(kit: Kit): Permissions {
  return {
    status: async (k) => kit.permissions[k],
    request: async (kinds) => {
      const out = {} as Record<'microphone' | 'storage', PermissionStatus>;
      // A request grants nothing by itself; it reports the current settings. To play a user who
      // agrees, set the permissions to granted before running the dialog's right button, since
      // startRecording checks the status again afterwards.
      for (const k of kinds) out[k] = kit.permissions[k];
      return out;
    },
    openAppSettings: async () => false,
  };
}

/** Files in memory under the directories "/rec" (recordings) and "/tmp" (temporary). */
function fakeFiles(kit: Kit): SpeechFiles {
  return {
    directory: async (kind) => (kind === 'temporary' ? '/tmp' : kind === 'recordings' ? '/rec' : null),
    createDir: async (p) => void kit.dirs.add(p),
    exists: async (p) => kit.dirs.has(p) || kit.files.has(p),
    // An empty file gives 0 and a missing one null.
    size: async (p) => kit.files.get(p)?.length ?? null,
    readBytes: async (p) => {
      const f = kit.files.get(p);
      // The fake recorder writes no file, so a test that needs a recording's bytes must put them
      // into the map under that path first.
      if (!f) throw new Error('no such file');
      return f;
    },
  };
}

/**
 * Builds a fresh kit and points the shared app state at it, so call it before each test that uses
 * these globals. The dependencies are installed before the controller is created, so lookups made
 * during its construction already reach the fakes.
 */
export function setupKit(overrides: Partial<SpeechDeps> = {}): Kit {
  const host = new InPageHost();
  setChannelTransport(host);
  host.registerHostChannel('PondrelXFPlugin', () => null);
  host.registerHostChannel('AndroidBridgeChannel', () => true);
  // A route whose name starts with "popup" is built with the popup kind, so a test can lay one
  // over a page just by its name.
  const nav = new NavigatorState(
    (s) => new AppRoute(s, () => null, s.name.startsWith('popup') ? { kind: 'popup' } : {}),
    [new AppRoute({ name: '/ui/MainPage' }, () => null)],
  );
  navigatorKey.currentState = nav;
  userState.user = { status: 1, user_id: 7 };
  // The stored account row is the account layer's business; here the user only becomes current
  // (useRealSetUser puts the account layer's own save back).
  userState.setUser = stubbedSetUser;
  appGlobals.currentUser = null;
  // The map belongs to shared state and would otherwise carry day rows from one test into the
  // next.
  userState.dayInfos.clear();

  // The cast covers the missing controller, which is filled in at the end of setup; nothing may
  // use it before then. Months in Date count from zero, so the 1 in the clock's start value is
  // February.
  const kit = {
    host,
    recorder: new FakeRecorder(),
    player: new FakePlayer(),
    permissions: { microphone: 'granted', storage: 'granted' },
    files: new Map<string, Uint8Array>(),
    dirs: new Set<string>(['/rec', '/tmp']),
    userDao: new FakeUserInfoDao(),
    practiceDao: new FakePracticeDao(),
    api: new Map<string, unknown>(),
    requests: [],
    uploads: [],
    uploadAnswer: { code: '10000', msg: 'ok' },
    toasts: [],
    dialogs: [],
    loading: { shown: 0, hidden: 0 },
    preferences: new Map<string, string>(),
    nav,
    now: { value: new Date(2024, 1, 15, 10, 0, 0) },
    hostCall: (method: string, args: unknown) => host.callApp('PondrelXFPlugin', method, args),
    sent: (channel = 'PondrelXFPlugin') =>
      host.calls.filter((c) => c.channel === channel).map((c) => c.method),
  } as unknown as Kit;

  // The overrides are spread last, so an entry passed by a test replaces the fake of the same
  // name.
  installSpeechDeps({
    recorder: () => kit.recorder as never,
    player: () => kit.player as never,
    permissions: () => fakePermissions(kit),
    files: () => fakeFiles(kit),
    practiceDao: () => kit.practiceDao,
    userInfoDao: () => kit.userDao,
    // The fields stay readable JSON, so a test can parse APIDATA and compare it with what was
    // sent.
    buildApiParams: async (fields) => ({ APIDATA: JSON.stringify(fields) }),
    mainClient: () => ({
      post: async (path, body) => {
        // Noted before the answer is worked out, so a request whose answer function throws is
        // still on record. The function runs again for each post, and a path without an answer
        // gives undefined data.
        kit.requests.push({ path, body });
        const answer = kit.api.get(path);
        const data = typeof answer === 'function' ? (answer as () => unknown)() : answer;
        return { data };
      },
    }),
    oneOffClient: () => ({
      post: async (path, form) => {
        kit.uploads.push({ path, form: form as FormData });
        return { data: kit.uploadAnswer };
      },
    }),
    mainApiBase: () => 'http://api.test',
    isClientFailure: (e) => e instanceof ClientFailure,
    // Nothing is displayed: a test presses a button by calling onLeft or onRight on the recorded
    // options.
    showCommonDialog: (_c, o) => kit.dialogs.push(o),
    showLoading: () => kit.loading.shown++,
    hideLoading: async () => void kit.loading.hidden++,
    showToast: (t) => kit.toasts.push(t),
    setStringPreference: async (k, v) => void kit.preferences.set(k, v),
    now: () => kit.now.value,
    ...overrides,
  });
  // The day map is reloaded from the kit's table, as the app reloads it from the database.
  appGlobals.database = { userInfoDao: kit.userDao } as never;
  kit.controller = new SpeechController();
  return kit;
}

/**
 * The account layer's own setUser and save, over the kit's user table: the signed-in user is
 * stored and current, as after start-up, so a change that reaches only a copy of it is lost.
 */
export function useRealSetUser(kit: Kit, user: UserInfo): void {
  // Deleting the stub from the object uncovers the method inherited from its class. Call this
  // after setupKit, which puts the stub back and creates a new user table.
  delete (userState as { setUser?: unknown }).setUser;
  // The table gets a copy, while both globals share the passed object. A change to that object is
  // therefore seen by both at once but reaches the table only through a save.
  kit.userDao.users = [{ ...user }];
  appGlobals.currentUser = user;
  userState.user = user;
}

/** Lets pending promise continuations run (works with fake timers too). */
export async function flush(times = 20): Promise<void> {
  // Each round lets one more step of a promise chain run, so a chain longer than the count needs a
  // higher one. Timers are not fired, so this alone does not get past a recorder start delay.
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** A kit with the engine registered and an earlier recording at `recording`, as a run finds it. */
export function runKit(recording: string): Kit {
  const kit = setupKit();
  kit.controller.ttsRegistered = true;
  kit.files.set(recording, new Uint8Array(44));
  return kit;
}
