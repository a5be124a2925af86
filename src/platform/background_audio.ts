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
