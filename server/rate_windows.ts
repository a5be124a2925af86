interface Window {
  started: number;
  count: number;
}

/**
 * Counts events per key in fixed windows that start at a key's first event.
 * The table is bounded: past `maxKeys`, the oldest window goes.
 */
export class RateWindows {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds until this key may count again, or 0 if it may now. */
  wait(key: string, now: number): number {
    const window = this.current(key, now);
    return window && window.count >= this.limit ? window.started + this.windowMs - now : 0;
  }

  add(key: string, now: number): void {
    const window = this.current(key, now);
    if (window) {
      window.count += 1;
      return;
    }
    if (this.windows.size >= this.maxKeys) this.forgetOldest();
    this.windows.set(key, { started: now, count: 1 });
  }

  /** Counts one event unless the key is at its limit: the wait in milliseconds, 0 when counted. */
  take(key: string, now: number): number {
    const wait = this.wait(key, now);
    if (wait === 0) this.add(key, now);
    return wait;
  }

  /** Takes back every event of the key's window, or only one. */
  forgive(key: string, now: number, all: boolean): void {
    const window = this.current(key, now);
    if (!window) return;
    window.count = all ? 0 : Math.max(0, window.count - 1);
  }

  private current(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && now - window.started >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Windows are kept in the order they started, so the first one is the oldest, ended or not. */
  private forgetOldest(): void {
    const oldest = this.windows.keys().next().value;
    if (oldest !== undefined) this.windows.delete(oldest);
  }
}
