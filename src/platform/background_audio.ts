import { MediaSession } from '@capgo/capacitor-media-session';

/** Settings given once to the background audio service before any playback. */
export interface BackgroundAudioSettings {
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  /** A CSS colour. */
  notificationColor: string;
  androidNotificationIcon: string;
  androidNotificationOngoing: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidResumeOnClick: boolean;
  androidShowNotificationBadge: boolean;
  androidStopForegroundOnPause: boolean;
  fastForwardInterval: number;
  rewindInterval: number;
  preloadArtwork: boolean;
}

/** What the media notification shows of the current source. */
export interface MediaItem {
  id: string;
  title: string;
  album: string;
  artUri: string;
  playable: boolean;
}

export interface PlayerState {
  playing: boolean;
  /** While playing: the player waits for data of the stream (absent means false). */
  buffering?: boolean;
}

/** A player of network streams whose source is described to the system's media notification. */
export interface AudioPlayer {
  /** Loads a new source; resolves once it can play, rejects when it cannot be loaded. */
  setSource(url: string, media: MediaItem): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Ends playback and releases the stream. */
  stop(): Promise<void>;
  /** Reports the current state at once and again at every change; returns the unsubscribe. */
  onState(listener: (state: PlayerState) => void): () => void;
}

export interface BackgroundAudio {
  initialise(settings: BackgroundAudioSettings): Promise<void>;
  createPlayer(): AudioPlayer;
}

type PlaybackState = 'none' | 'paused' | 'playing';
type MediaAction = 'play' | 'pause' | 'stop';

/** The system's media notification and lock-screen controls, as the player drives them. */
export interface MediaControls {
  describe(media: MediaItem): void;
  setPlaybackState(state: PlaybackState): void;
  onAction(action: MediaAction, handler: () => void): void;
}

/** The phone's notification, through the media session plugin (on iOS the web view's own session). */
export class PluginMediaControls implements MediaControls {
  describe(media: MediaItem): void {
    this.quietly(() =>
      MediaSession.setMetadata({ title: media.title, album: media.album, artwork: [{ src: media.artUri }] }),
    );
  }

  setPlaybackState(state: PlaybackState): void {
    this.quietly(() => MediaSession.setPlaybackState({ playbackState: state }));
  }

  onAction(action: MediaAction, handler: () => void): void {
    // A callback method: the plugin keeps the call open and answers it at every press.
    this.quietly(() => MediaSession.setActionHandler({ action }, () => handler()));
  }

  /** The notification only mirrors the player; its failures must not stop playback. */
  private quietly(call: () => unknown): void {
    try {
      void Promise.resolve(call()).catch(() => undefined);
    } catch {
      // Not available on this device.
    }
  }
}

/** The browser's Media Session API, where there is one. */
export class WebMediaControls implements MediaControls {
  describe(media: MediaItem): void {
    const session = navigator.mediaSession;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({ title: media.title, album: media.album, artwork: [{ src: media.artUri }] });
  }

  setPlaybackState(state: PlaybackState): void {
    const session = navigator.mediaSession;
    if (session) session.playbackState = state;
  }

  onAction(action: MediaAction, handler: () => void): void {
    try {
      navigator.mediaSession?.setActionHandler(action, () => handler());
    } catch {
      // The browser does not offer this action.
    }
  }
}

class SourceReplacedError extends Error {
  constructor() {
    super('the source was replaced before it could play');
    this.name = 'SourceReplacedError';
  }
}

/**
 * A network stream in an audio element. Nothing is fetched until a source is
 * set; stop() drops the source so the stream's connection is closed.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly listeners = new Set<(state: PlayerState) => void>();
  private playing = false;
  private hasSource = false;
  private cancelPendingSource: (() => void) | null = null;

  constructor(private readonly controls: MediaControls) {
    this.audio = new Audio();
    this.audio.preload = 'none';
    this.audio.addEventListener('playing', () => this.report(true));
    this.audio.addEventListener('waiting', () => this.report(this.playing, true));
    for (const stopped of ['pause', 'ended', 'error']) {
      this.audio.addEventListener(stopped, () => this.report(false));
    }
    // A new source empties the element too; that is no stop while it loads.
    this.audio.addEventListener('emptied', () => {
      if (!this.cancelPendingSource) this.report(false);
    });
    const dropped = () => undefined;
    controls.onAction('play', () => void this.play().catch(dropped));
    controls.onAction('pause', () => void this.pause().catch(dropped));
    controls.onAction('stop', () => void this.stop().catch(dropped));
  }

  setSource(url: string, media: MediaItem): Promise<void> {
    this.cancelPendingSource?.();
    this.controls.describe(media);
    return new Promise<void>((resolve, reject) => {
      const settle = (outcome: () => void) => {
        this.audio.removeEventListener('canplay', ready);
        this.audio.removeEventListener('error', failed);
        this.cancelPendingSource = null;
        outcome();
      };
      const ready = () => settle(resolve);
      const failed = () =>
        settle(() => reject(new Error(`the stream could not be loaded (${this.audio.error?.code ?? 'no code'})`)));
      this.cancelPendingSource = () => settle(() => reject(new SourceReplacedError()));
      this.audio.addEventListener('canplay', ready);
      this.audio.addEventListener('error', failed);
      this.hasSource = true;
      // Loading must go as far as "can play" here, which preload "none" forbids.
      this.audio.preload = 'auto';
      this.audio.src = url;
      this.audio.load();
    });
  }

  async play(): Promise<void> {
    this.report(true);
    try {
      await this.audio.play();
    } catch (error) {
      // A pause or stop that came first interrupts play(); that is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.report(false);
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.audio.pause();
    this.report(false);
  }

  async stop(): Promise<void> {
    this.cancelPendingSource?.();
    this.audio.pause();
    this.hasSource = false;
    this.audio.preload = 'none';
    this.audio.removeAttribute('src');
    this.audio.load();
    this.report(false);
  }

  onState(listener: (state: PlayerState) => void): () => void {
    const entry = (state: PlayerState) => listener(state);
    this.listeners.add(entry);
    entry({ playing: this.playing });
    return () => {
      this.listeners.delete(entry);
    };
  }

  private report(playing: boolean, buffering = false): void {
    this.playing = playing;
    this.controls.setPlaybackState(playing ? 'playing' : this.hasSource ? 'paused' : 'none');
    const state: PlayerState = playing && buffering ? { playing, buffering } : { playing };
    for (const listener of [...this.listeners]) listener(state);
  }
}

/*
 * The background audio settings, and what becomes of each:
 * - channel id and name, notification colour, small icon, app icon badge: the
 *   plugin creates its own channel ("Playback") and icon and takes none of these;
 * - ongoing notification, tapping opens the app and does not resume: what the
 *   plugin's foreground service does by itself;
 * - leaving the foreground service when paused: the plugin keeps the service
 *   while paused and leaves it at stop (the app stops the radio when it goes to
 *   the background, so paused playback never outlives the app's visibility);
 * - fast-forward and rewind steps: a live stream offers no seeking, so no seek
 *   controls are offered;
 * - preload artwork: the plugin fetches the artwork when the source is described.
 * The browser takes none of them either.
 */

/** The phone: players drive the media notification of the media session plugin. */
export class NativeBackgroundAudio implements BackgroundAudio {
  async initialise(_settings: BackgroundAudioSettings): Promise<void> {}

  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer(new PluginMediaControls());
  }
}

/** The browser: players drive the page's media session, where the browser has one. */
export class WebBackgroundAudio implements BackgroundAudio {
  async initialise(_settings: BackgroundAudioSettings): Promise<void> {}

  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer(new WebMediaControls());
  }
}
