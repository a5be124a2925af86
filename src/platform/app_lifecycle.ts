export type LifecycleState = 'paused' | 'resumed';

/** The app's lifecycle and the system back action. */
export interface AppLifecycle {
  /** "paused": the app is no longer visible; "resumed": it is again. Returns the unsubscribe. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** The system back action (Android's hardware button, the browser's back). Returns the unsubscribe. */
  onBack(listener: () => void): () => void;
  /** Told the navigator's page count after every change (the browser keeps one history entry a page). */
  setStackDepth(depth: number): void;
  /** Leaves the app, where the platform allows it (back on the last page). */
  exit(): Promise<void>;
}
