import { KeepAwake } from '@capacitor-community/keep-awake';

/** Whether the screen may go dark by itself while the app is in front. */
export interface KeepAwakeControl {
  /** The screen stays on. */
  keepAwake(): Promise<void>;
  /** The system's normal sleep again. */
  allowSleep(): Promise<void>;
}

/** The phone, through the plugin: Android's keep-screen-on window flag, iOS's idle timer. */
export class NativeKeepAwake implements KeepAwakeControl {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}

/**
 * The browser's Screen Wake Lock, where it has one (elsewhere the screen sleeps
 * as usual). The browser drops the lock by itself when the page is hidden, so
 * the caller asks again when the page shows.
 */
export class WebKeepAwake implements KeepAwakeControl {
  private lock: WakeLockSentinel | null = null;
  private requesting: Promise<void> | null = null;
  /** Whether the last call asked for the lock: one granted after allowSleep() is given back at once. */
  private wanted = false;

  constructor(private readonly nav: Navigator = navigator) {}

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!('wakeLock' in this.nav)) return;
    if (this.lock && !this.lock.released) return;
    this.requesting ??= this.request().finally(() => {
      this.requesting = null;
    });
    await this.requesting;
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    // A request under way ends first, and its lock is then given back here.
    await this.requesting?.catch(() => undefined);
    const lock = this.lock;
    this.lock = null;
    if (lock && !lock.released) await lock.release();
  }

  private async request(): Promise<void> {
    const lock = await this.nav.wakeLock.request('screen');
    if (this.wanted) this.lock = lock;
    else await lock.release();
  }
}
