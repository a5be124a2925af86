import { installPlatform, type Platform } from '../index';
import type { AppLifecycle, LifecycleState } from '../app_lifecycle';
import type { AppWorker } from '../app_worker';
import type {
  AudioPlayer,
  BackgroundAudio,
  BackgroundAudioSettings,
  MediaItem,
  PlayerState,
} from '../background_audio';
import { ProbeNetworkError, type HostProbe } from '../host_probe';
import type { HttpRequest, HttpResponse, HttpTransport } from '../http';
import type { InAppBrowser, TapOpening } from '../in_app_browser';
import type { KeepAwakeControl } from '../keep_awake';
import type { PreferencesStore } from '../preferences_store';
import type { ConnectionType, NetworkStatus } from '../network';
import type { PushClient, PushForegroundEvent, PushMessage } from '../push';
import type { ScreenBrightnessControl } from '../screen_brightness';
import type { ScreenOrientationControl } from '../screen_orientation';
import type { ShareOutcome, ShareSheet } from '../share';
import type { StatusBarControl } from '../status_bar';
import type { UrlLauncher } from '../url_launcher';
import { Listeners } from '../listeners';
import { FailureQueue } from './failure_queue';

// Test doubles of every platform facility. Each records what it was asked and
// lets the test decide the answers; installFakePlatform() puts them in force.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// ---------------------------------------------------------------- store

export type StoreCall =
  { op: 'get'; key: string } | { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

export class FakeStore implements PreferencesStore {
  /** The stored texts; tests may seed and inspect it directly. */
  readonly data = new Map<string, string>();
  readonly calls: StoreCall[] = [];
  private readonly failures = new FailureQueue<'read' | 'write'>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /** The next set() or remove() rejects with the error and changes nothing. */
  failNextWrite(error: unknown = new Error('store write failed')): void {
    this.failures.add('write', error);
  }

  /** The next get() rejects with the error. */
  failNextRead(error: unknown = new Error('store read failed')): void {
    this.failures.add('read', error);
  }

  async get(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    this.failures.throwIfQueued('read');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    this.failures.throwIfQueued('write');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    this.failures.throwIfQueued('write');
    this.data.delete(key);
  }
}

// ---------------------------------------------------------------- http

/** What a queued answer may be: a response, an error to reject with, or a function of the request. */
export type FakeAnswer = HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** Which requests an answer is for: the full URL, the URL without its query, a pattern or a predicate. */
export type RequestMatcher = string | RegExp | ((request: HttpRequest) => boolean);

export class FakeHttpUnansweredError extends Error {
  constructor(request: HttpRequest) {
    super(`FakeHttp: no answer queued for ${request.method} ${request.url}`);
    this.name = 'FakeHttpUnansweredError';
  }
}

interface AnswerEntry {
  matcher: RequestMatcher;
  answer: FakeAnswer | Deferred<HttpResponse>;
  always: boolean;
}

function matches(matcher: RequestMatcher, request: HttpRequest): boolean {
  if (typeof matcher === 'function') return matcher(request);
  if (matcher instanceof RegExp) return matcher.test(request.url);
  return request.url === matcher || request.url.split('?')[0] === matcher;
}

export class FakeHttp implements HttpTransport {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[] = [];
  /** Requests for which nothing was queued (they were rejected with FakeHttpUnansweredError). */
  readonly unanswered: HttpRequest[] = [];
  private entries: AnswerEntry[] = [];

  /** A 200 (or given status) answer whose body is the JSON text of `body`. */
  static json(body: unknown, status = 200): HttpResponse {
    return { status, contentType: 'application/json; charset=utf-8', text: JSON.stringify(body) };
  }

  static text(text: string, status = 200, contentType: string | null = 'text/plain; charset=utf-8'): HttpResponse {
    return { status, contentType, text };
  }

  /** Answers the next matching requests, one answer each, in the order given. */
  queue(matcher: RequestMatcher, ...answers: FakeAnswer[]): void {
    for (const answer of answers) this.entries.push({ matcher, answer, always: false });
  }

  /** Answers every matching request (after any one-off answers queued for it). */
  answerAlways(matcher: RequestMatcher, answer: FakeAnswer): void {
    this.entries.push({ matcher, answer, always: true });
  }

  /** The next matching request waits until the test settles the returned deferred. */
  hold(matcher: RequestMatcher): Deferred<HttpResponse> {
    const held = deferred<HttpResponse>();
    this.entries.push({ matcher, answer: held, always: false });
    return held;
  }

  /** The requests sent to a URL (full or without its query) or matching a pattern. */
  requestsTo(matcher: RequestMatcher): HttpRequest[] {
    return this.requests.filter((r) => matches(matcher, r));
  }

  /** The last request sent, or undefined. */
  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const copy: HttpRequest = { ...request, headers: { ...request.headers } };
    this.requests.push(copy);
    const oneOff = this.entries.findIndex((e) => !e.always && matches(e.matcher, copy));
    const index = oneOff >= 0 ? oneOff : this.entries.findIndex((e) => e.always && matches(e.matcher, copy));
    if (index < 0) {
      this.unanswered.push(copy);
      throw new FakeHttpUnansweredError(copy);
    }
    const entry = this.entries[index];
    if (!entry.always) this.entries.splice(index, 1);
    const answer = entry.answer;
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer(copy);
    if ('promise' in answer) return answer.promise;
    return { ...answer };
  }
}

// ---------------------------------------------------------------- network

export class FakeNetwork implements NetworkStatus {
  type: ConnectionType = 'wifi';
  /** What known() answers: as on a phone, null until current() has answered or a change was told. */
  private learnt: ConnectionType | null = null;
  /** How many times current() was asked. */
  currentCalls = 0;
  private readonly failures = new FailureQueue<'current'>();
  private readonly listeners = new Listeners<ConnectionType>();

  /** The next current() rejects with the error. */
  failNextCurrent(error: unknown = new Error('network status unavailable')): void {
    this.failures.add('current', error);
  }

  async current(): Promise<ConnectionType> {
    this.currentCalls += 1;
    this.failures.throwIfQueued('current');
    this.learnt = this.type;
    return this.type;
  }

  known(): ConnectionType | null {
    return this.learnt;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    return this.listeners.add(listener);
  }

  /** The connection changes to `type`: current() answers it and every listener hears it. */
  emit(type: ConnectionType): void {
    this.type = type;
    this.learnt = type;
    this.listeners.emit(type);
  }

  get listenerCount(): number {
    return this.listeners.count;
  }
}

// ---------------------------------------------------------------- host probe

export class FakeHostProbe implements HostProbe {
  /** The hosts probed, in order. */
  readonly hosts: string[] = [];
  /**
   * What a new probe does: 'reachable' resolves true, 'unreachable' rejects with
   * ProbeNetworkError, 'pending' waits for resolveNext/rejectNext (the default).
   */
  mode: 'pending' | 'reachable' | 'unreachable' = 'pending';
  private readonly waiting: Deferred<boolean>[] = [];

  probe(host: string): Promise<boolean> {
    this.hosts.push(host);
    if (this.mode === 'reachable') return Promise.resolve(true);
    if (this.mode === 'unreachable') return Promise.reject(new ProbeNetworkError());
    const pending = deferred<boolean>();
    this.waiting.push(pending);
    return pending.promise;
  }

  get pendingCount(): number {
    return this.waiting.length;
  }

  /** Settles the oldest waiting probe with `value`. */
  resolveNext(value = true): void {
    this.take().resolve(value);
  }

  /** Fails the oldest waiting probe (by default with a network error). */
  rejectNext(error: unknown = new ProbeNetworkError()): void {
    this.take().reject(error);
  }

  /** Settles a waiting probe other than the oldest (probes may end out of order). */
  resolveAt(index: number, value = true): void {
    this.take(index).resolve(value);
  }

  rejectAt(index: number, error: unknown = new ProbeNetworkError()): void {
    this.take(index).reject(error);
  }

  private take(index = 0): Deferred<boolean> {
    const [pending] = this.waiting.splice(index, 1);
    if (!pending) throw new Error('FakeHostProbe: no probe is waiting');
    return pending;
  }
}

// ---------------------------------------------------------------- push

export type PushCall =
  | { method: 'setAppId'; appId: string }
  | { method: 'requestPermission' }
  | { method: 'getTags' }
  | { method: 'deleteTag'; key: string }
  | { method: 'sendTag'; key: string; value: string; userToken?: string };

export type PushMethod = PushCall['method'];

export class FakePush implements PushClient {
  /** The calls of setAppId, requestPermission, getTags, deleteTag and sendTag, in order. */
  readonly calls: PushCall[] = [];
  /** The device's tags as the push service holds them. */
  readonly tags = new Map<string, string>();
  /** The answer of requestPermission(). */
  permission = true;
  /** The messages that a foreground handler asked to display, via complete(). */
  readonly displayed: PushMessage[] = [];
  foregroundHandler: ((event: PushForegroundEvent) => void) | null = null;
  openedHandler: ((message: PushMessage) => void) | null = null;
  /** How many times each handler was installed. */
  foregroundHandlerInstalls = 0;
  openedHandlerInstalls = 0;
  private readonly failures = new FailureQueue<PushMethod>();

  /** The next call of `method` rejects with the error (setAppId throws). */
  failNext(method: PushMethod, error: unknown = new Error(`push ${method} failed`)): void {
    this.failures.add(method, error);
  }

  /** The calls of one method only. */
  callsOf<M extends PushMethod>(method: M): Extract<PushCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<PushCall, { method: M }> => c.method === method);
  }

  setAppId(appId: string): void {
    this.calls.push({ method: 'setAppId', appId });
    this.failures.throwIfQueued('setAppId');
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ method: 'requestPermission' });
    this.failures.throwIfQueued('requestPermission');
    return this.permission;
  }

  setForegroundHandler(handler: (event: PushForegroundEvent) => void): void {
    this.foregroundHandler = handler;
    this.foregroundHandlerInstalls += 1;
  }

  setOpenedHandler(handler: (message: PushMessage) => void): void {
    this.openedHandler = handler;
    this.openedHandlerInstalls += 1;
  }

  async getTags(): Promise<Record<string, string>> {
    this.calls.push({ method: 'getTags' });
    this.failures.throwIfQueued('getTags');
    return Object.fromEntries(this.tags);
  }

  async deleteTag(key: string): Promise<void> {
    this.calls.push({ method: 'deleteTag', key });
    this.failures.throwIfQueued('deleteTag');
    this.tags.delete(key);
  }

  async sendTag(key: string, value: string, userToken?: string): Promise<void> {
    this.calls.push({ method: 'sendTag', key, value, ...(userToken === undefined ? {} : { userToken }) });
    this.failures.throwIfQueued('sendTag');
    this.tags.set(key, value);
  }

  /** A message arrives while the app is in the foreground; throws when no handler is installed. */
  fireForeground(message: PushMessage): void {
    if (!this.foregroundHandler) throw new Error('FakePush: no foreground handler installed');
    this.foregroundHandler({ message, complete: (m) => this.displayed.push(m) });
  }

  /** The user opens a notification; throws when no handler is installed. */
  fireOpened(message: PushMessage): void {
    if (!this.openedHandler) throw new Error('FakePush: no opened handler installed');
    this.openedHandler(message);
  }
}

// ---------------------------------------------------------------- audio

export type PlayerCall =
  | { method: 'setSource'; url: string; media: MediaItem }
  | { method: 'play' }
  | { method: 'pause' }
  | { method: 'stop' };

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: PlayerCall[] = [];
  state: PlayerState = { playing: false };
  /** The source last set, or null. */
  source: { url: string; media: MediaItem } | null = null;
  private readonly listeners = new Listeners<PlayerState>();
  private readonly failures = new FailureQueue<PlayerCall['method']>();
  private heldSource: Deferred<void> | null = null;

  /** The next call of `method` rejects with the error. */
  failNext(method: PlayerCall['method'], error: unknown = new Error(`player ${method} failed`)): void {
    this.failures.add(method, error);
  }

  /** The next setSource() waits until the test settles the returned deferred. */
  holdNextSource(): Deferred<void> {
    this.heldSource = deferred<void>();
    return this.heldSource;
  }

  async setSource(url: string, media: MediaItem): Promise<void> {
    this.calls.push({ method: 'setSource', url, media });
    this.failures.throwIfQueued('setSource');
    this.source = { url, media };
    const held = this.heldSource;
    this.heldSource = null;
    if (held) await held.promise;
  }

  // Like the real player: playing from play() until pause or stop.
  async play(): Promise<void> {
    this.calls.push({ method: 'play' });
    this.failures.throwIfQueued('play');
    this.emitState({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push({ method: 'pause' });
    this.failures.throwIfQueued('pause');
    this.emitState({ playing: false });
  }

  async stop(): Promise<void> {
    this.calls.push({ method: 'stop' });
    this.failures.throwIfQueued('stop');
    this.emitState({ playing: false });
  }

  onState(listener: (state: PlayerState) => void): () => void {
    const unsubscribe = this.listeners.add(listener);
    listener({ ...this.state });
    return unsubscribe;
  }

  /** Reports a state change to the listeners, as the stream's events would. */
  emitState(state: PlayerState): void {
    this.state = { ...state };
    this.listeners.emit({ ...state });
  }

  get listenerCount(): number {
    return this.listeners.count;
  }

  /** The names of the calls made, in order ("setSource", "play", ...). */
  get methods(): PlayerCall['method'][] {
    return this.calls.map((c) => c.method);
  }
}

export class FakeBackgroundAudio implements BackgroundAudio {
  /** The settings of each initialise() call. */
  readonly initialisedWith: BackgroundAudioSettings[] = [];
  /** Every player created, in order. */
  readonly players: FakeAudioPlayer[] = [];
  private readonly failures = new FailureQueue<'initialise'>();

  failNextInitialise(error: unknown = new Error('background audio unavailable')): void {
    this.failures.add('initialise', error);
  }

  async initialise(settings: BackgroundAudioSettings): Promise<void> {
    this.initialisedWith.push({ ...settings });
    this.failures.throwIfQueued('initialise');
  }

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }

  get lastPlayer(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}

// ---------------------------------------------------------------- lifecycle

export class FakeLifecycle implements AppLifecycle {
  /** Every depth the navigator reported, in order. */
  readonly depths: number[] = [];
  exitCalls = 0;
  private readonly stateListeners = new Listeners<LifecycleState>();
  private readonly backListeners = new Listeners<void>();

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  onBack(listener: () => void): () => void {
    return this.backListeners.add(listener);
  }

  setStackDepth(depth: number): void {
    this.depths.push(depth);
  }

  async exit(): Promise<void> {
    this.exitCalls += 1;
  }

  emitState(state: LifecycleState): void {
    this.stateListeners.emit(state);
  }

  /** The user presses the system back (hardware button or browser back). */
  emitBack(): void {
    this.backListeners.emit(undefined);
  }

  /** The depth last reported, or undefined. */
  get depth(): number | undefined {
    return this.depths[this.depths.length - 1];
  }

  get backListenerCount(): number {
    return this.backListeners.count;
  }

  get stateListenerCount(): number {
    return this.stateListeners.count;
  }
}

// ---------------------------------------------------------------- the simple ones

export class FakeUrlLauncher implements UrlLauncher {
  /** Every address asked to open, in order. */
  readonly opened: string[] = [];
  /** The answer for addresses without one of their own. */
  result = true;
  private readonly answers = new Map<string, boolean>();

  /** open(url) resolves `opened` for this address. */
  answer(url: string, opened: boolean): void {
    this.answers.set(url, opened);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answers.get(url) ?? this.result;
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  private readonly failures = new FailureQueue<'open'>();

  failNextOpen(error: unknown = new Error('browser unavailable')): void {
    this.failures.add('open', error);
  }

  /** What each opening begun at a tap came to, in order: the address it opened, or 'cancelled'; null while open. */
  readonly tapOpenings: (string | 'cancelled' | null)[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
    this.failures.throwIfQueued('open');
  }

  beginAtTap(): TapOpening {
    const index = this.tapOpenings.push(null) - 1;
    return {
      open: async (url) => {
        this.tapOpenings[index] = url;
        await this.open(url);
      },
      cancel: () => {
        this.tapOpenings[index] = 'cancelled';
      },
    };
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: string[] = [];
  /** How every share ends: a sheet unless a test says otherwise. */
  outcome: ShareOutcome = 'sheet';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}

export class FakeOrientation implements ScreenOrientationControl {
  readonly calls: ('lockLandscape' | 'allowAll')[] = [];

  /** Whether the last call locked to landscape. */
  get locked(): boolean {
    return this.calls[this.calls.length - 1] === 'lockLandscape';
  }

  async lockLandscape(): Promise<void> {
    this.calls.push('lockLandscape');
  }

  async allowAll(): Promise<void> {
    this.calls.push('allowAll');
  }
}

export class FakeBrightness implements ScreenBrightnessControl {
  readonly calls: ('raise' | 'restore')[] = [];

  /** Whether the last call raised the brightness. */
  get raised(): boolean {
    return this.calls[this.calls.length - 1] === 'raise';
  }

  async raise(): Promise<void> {
    this.calls.push('raise');
  }

  async restore(): Promise<void> {
    this.calls.push('restore');
  }
}

export class FakeKeepAwake implements KeepAwakeControl {
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];

  /** Whether the last call kept the screen awake. */
  get awake(): boolean {
    return this.calls[this.calls.length - 1] === 'keepAwake';
  }

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
  }
}

export class FakeStatusBar implements StatusBarControl {
  setTransparentCalls = 0;

  async setTransparent(): Promise<void> {
    this.setTransparentCalls += 1;
  }
}

export class FakeAppWorker implements AppWorker {
  registerCalls = 0;

  register(): void {
    this.registerCalls += 1;
  }
}

// ---------------------------------------------------------------- the whole platform

export interface FakePlatform extends Platform {
  store: FakeStore;
  http: FakeHttp;
  inAppBrowser: FakeInAppBrowser;
  urlLauncher: FakeUrlLauncher;
  share: FakeShare;
  network: FakeNetwork;
  hostProbe: FakeHostProbe;
  orientation: FakeOrientation;
  statusBar: FakeStatusBar;
  brightness: FakeBrightness;
  keepAwake: FakeKeepAwake;
  lifecycle: FakeLifecycle;
  backgroundAudio: FakeBackgroundAudio;
  push: FakePush;
  appWorker: FakeAppWorker;
}

export interface FakePlatformOptions {
  /** 'android' unless said. */
  os?: Platform['os'];
  /** Texts already in the store. */
  store?: Record<string, string>;
}

/** Puts fresh fakes of every facility in force and returns them. Call it in each test's set-up. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fakes: FakePlatform = {
    store: new FakeStore(options.store),
    http: new FakeHttp(),
    inAppBrowser: new FakeInAppBrowser(),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShare(),
    network: new FakeNetwork(),
    hostProbe: new FakeHostProbe(),
    orientation: new FakeOrientation(),
    statusBar: new FakeStatusBar(),
    brightness: new FakeBrightness(),
    keepAwake: new FakeKeepAwake(),
    lifecycle: new FakeLifecycle(),
    backgroundAudio: new FakeBackgroundAudio(),
    push: new FakePush(),
    appWorker: new FakeAppWorker(),
    os: options.os ?? 'android',
  };
  installPlatform(fakes);
  return fakes;
}
