import type {
  AudioPlayer,
  BackgroundAudio,
  BackgroundAudioSettings,
  MediaItem,
  PlayerState,
} from '../../background_audio';
import { Listeners } from '../../listeners';
import { deferred, type Deferred } from './deferred';
import { FailureQueue } from './failure_queue';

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
