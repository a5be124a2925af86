import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from './listeners';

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

function removeLater(handle: Promise<PluginListenerHandle>): void {
  void handle.then((h) => h.remove()).catch(() => undefined);
}

/**
 * The phone. Android reports "not active" once the app is no longer visible
 * (the activity stopped). iOS reports it already when the app is only made
 * inactive (a call banner, the control centre), so there the background and
 * foreground events are used instead.
 */
export class NativeAppLifecycle implements AppLifecycle {
  private readonly backListeners = new Listeners<void>();
  private backHandle: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly os: 'ios' | 'android') {}

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const handles =
      this.os === 'ios'
        ? [App.addListener('pause', () => listener('paused')), App.addListener('resume', () => listener('resumed'))]
        : [App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'))];
    return () => handles.forEach(removeLater);
  }

  onBack(listener: () => void): () => void {
    // One plugin listener for all: while it exists, Android's button no longer
    // leaves the app by itself, so it stays for the life of the process.
    this.backHandle ??= App.addListener('backButton', () => this.backListeners.emit(undefined));
    return this.backListeners.add(listener);
  }

  /** The navigator's stack needs no mirror on the phone. */
  setStackDepth(): void {}

  async exit(): Promise<void> {
    await App.exitApp();
  }
}

const MARKER = 'ravelta.page';

interface HistoryMarker {
  [MARKER]: { session: string; index: number };
}

function randomSession(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random()).slice(2);
}

/**
 * The browser. Page visibility stands for the app's state. The browser's back
 * closes the top page: above the history entry that loaded the app, one entry
 * is kept for each page over the home page. When the app closes pages itself,
 * the surplus entries are gone back over silently; a back that the app did not
 * cause tells the back listeners, once for each entry gone back over.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly backListeners = new Listeners<void>();
  private readonly session = randomSession();
  /** Entries above the base one that the pages want. */
  private wanted = 0;
  /** The index, above the base entry, of the entry the browser is at. */
  private at = 0;
  /** A traversal of the app's own is under way; its popstate is not the user's. */
  private traversing = false;

  constructor(private readonly win: Window = window) {
    win.history.replaceState(this.marker(0), '');
    win.addEventListener('popstate', (event) => this.popped(event.state));
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const page = this.win.document;
    const changed = () => listener(page.visibilityState === 'hidden' ? 'paused' : 'resumed');
    page.addEventListener('visibilitychange', changed);
    return () => page.removeEventListener('visibilitychange', changed);
  }

  onBack(listener: () => void): () => void {
    return this.backListeners.add(listener);
  }

  setStackDepth(depth: number): void {
    this.wanted = Math.max(0, Math.floor(depth) - 1);
    this.reconcile();
  }

  /** A page cannot close its browser tab; the browser's own back leaves the home page. */
  async exit(): Promise<void> {}

  private marker(index: number): HistoryMarker {
    return { [MARKER]: { session: this.session, index } };
  }

  /** The entry's index when it is one of this session's, otherwise null. */
  private indexOf(state: unknown): number | null {
    if (typeof state !== 'object' || state === null || !(MARKER in state)) return null;
    const mark = (state as HistoryMarker)[MARKER];
    return mark?.session === this.session && Number.isInteger(mark.index) ? mark.index : null;
  }

  private reconcile(): void {
    if (this.traversing) return;
    while (this.at < this.wanted) {
      this.at += 1;
      this.win.history.pushState(this.marker(this.at), '');
    }
    if (this.at > this.wanted) {
      this.traversing = true;
      this.win.history.go(this.wanted - this.at);
    }
  }

  private popped(state: unknown): void {
    let index = this.indexOf(state);
    if (index === null) {
      // An entry of no page of this session (left from before a reload, say):
      // going back onto it counts as one back, and it becomes the new base.
      this.win.history.replaceState(this.marker(0), '');
      index = 0;
      if (!this.traversing) this.at = Math.max(this.at, 1);
    }
    const from = this.at;
    this.at = index;
    if (this.traversing) {
      this.traversing = false;
      this.reconcile();
      return;
    }
    if (index > from) {
      // Forward into pages that are closed: back again, silently.
      this.reconcile();
      return;
    }
    for (let i = index; i < from; i += 1) this.backListeners.emit(undefined);
  }
}
