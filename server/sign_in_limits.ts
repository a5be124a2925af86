/**
 * Sign-in attempts counted in fixed windows: per account, tightly, so that
 * nobody can try passwords on one person at speed; per client address, more
 * loosely, so that one machine cannot go through many accounts. An attempt
 * counts from the moment it starts (so a burst cannot slip in before the
 * first answers) and is forgiven when the password was right.
 */
export const SIGN_IN_LIMITS = {
  perAccount: 10,
  perAddress: 100,
  windowMs: 60_000,
} as const;

/** Kept per table; past it, the oldest windows are forgotten first. */
const MAX_KEYS = 10_000;

interface Window {
  started: number;
  count: number;
}

class Counter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until this key may try again, or 0 if it may now. */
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
    if (this.windows.size >= MAX_KEYS) this.forgetOne(now);
    this.windows.set(key, { started: now, count: 1 });
  }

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

  private forgetOne(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.started >= this.windowMs) {
        this.windows.delete(key);
        return;
      }
    }
    const oldest = this.windows.keys().next().value;
    if (oldest !== undefined) this.windows.delete(oldest);
  }
}

export interface SignInLimitSettings {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export type Admission = { admitted: true; succeeded(): void } | { admitted: false; retryAfterSeconds: number };

export class SignInLimits {
  private readonly accounts: Counter;
  private readonly addresses: Counter;

  constructor(
    private readonly now: () => number,
    limits: SignInLimitSettings,
  ) {
    this.accounts = new Counter(limits.perAccount, limits.windowMs);
    this.addresses = new Counter(limits.perAddress, limits.windowMs);
  }

  /**
   * Counts one attempt on `account` (the account's login, or the text typed for
   * an unknown one) from `address`, or refuses it while either is over its limit.
   */
  admit(account: string, address: string): Admission {
    const now = this.now();
    const wait = Math.max(this.accounts.wait(account, now), this.addresses.wait(address, now));
    if (wait > 0) return { admitted: false, retryAfterSeconds: Math.ceil(wait / 1000) };
    this.accounts.add(account, now);
    this.addresses.add(address, now);
    return {
      admitted: true,
      succeeded: () => {
        const at = this.now();
        this.accounts.forgive(account, at, true);
        this.addresses.forgive(address, at, false);
      },
    };
  }
}
