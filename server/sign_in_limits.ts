import { clientKey } from './http/client_address';
import { RateWindows } from './rate_windows';

/**
 * Sign-in attempts counted in fixed windows: tightly per account and client
 * address, so that nobody can try passwords on one person at speed, and more
 * loosely per account, so that many addresses together cannot either; an
 * address the account has signed in from before is spared the per-account
 * count, so strangers' wrong tries do not lock the owner out. Per client
 * address, loosely, so that one machine cannot go through many accounts. An
 * attempt counts from the moment it starts (so a burst cannot slip in before
 * the first answers) and is forgiven when the password was right.
 */
export const SIGN_IN_LIMITS = {
  perAccountAndAddress: 10,
  perAccount: 50,
  perAddress: 100,
  windowMs: 60_000,
  maxKeys: 10_000,
} as const;

export interface SignInLimitSettings {
  perAccountAndAddress: number;
  perAccount: number;
  perAddress: number;
  windowMs: number;
  /** Windows kept per table; past it the oldest go. */
  maxKeys?: number;
}

/** The addresses remembered per account as its owner's. */
const OWN_ADDRESSES = 16;

export type Admission = { admitted: true; succeeded(): void } | { admitted: false; retryAfterSeconds: number };

class LoginWindows {
  readonly pairs: RateWindows;
  readonly logins: RateWindows;

  constructor(limits: SignInLimitSettings) {
    this.pairs = new RateWindows(limits.perAccountAndAddress, limits.windowMs, limits.maxKeys);
    this.logins = new RateWindows(limits.perAccount, limits.windowMs, limits.maxKeys);
  }
}

export class SignInLimits {
  // Unknown logins cost nothing to make up: they have tables of their own, so
  // that a flood of them cannot push a real account's windows out.
  private readonly known: LoginWindows;
  private readonly unknown: LoginWindows;
  private readonly addresses: RateWindows;
  private readonly ownAddresses = new Map<string, string[]>();

  constructor(
    private readonly now: () => number,
    limits: SignInLimitSettings,
  ) {
    this.known = new LoginWindows(limits);
    this.unknown = new LoginWindows(limits);
    this.addresses = new RateWindows(limits.perAddress, limits.windowMs, limits.maxKeys);
  }

  /**
   * Counts one attempt on `login` (an account's login, or the text typed for
   * an unknown one, as `known` says) from `address`, or refuses it while any
   * of its windows is over its limit.
   */
  admit(login: string, address: string, known: boolean): Admission {
    const now = this.now();
    const client = clientKey(address);
    const pair = `${login}\n${client}`;
    const windows = known ? this.known : this.unknown;
    const own = known && (this.ownAddresses.get(login)?.includes(client) ?? false);
    const wait = Math.max(
      windows.pairs.wait(pair, now),
      own ? 0 : windows.logins.wait(login, now),
      this.addresses.wait(client, now),
    );
    if (wait > 0) return { admitted: false, retryAfterSeconds: Math.ceil(wait / 1000) };
    windows.pairs.add(pair, now);
    windows.logins.add(login, now);
    this.addresses.add(client, now);
    return {
      admitted: true,
      succeeded: () => {
        const at = this.now();
        windows.pairs.forgive(pair, at, true);
        windows.logins.forgive(login, at, false);
        this.addresses.forgive(client, at, false);
        if (known) this.remember(login, client);
      },
    };
  }

  private remember(login: string, client: string): void {
    const list = (this.ownAddresses.get(login) ?? []).filter((known) => known !== client);
    this.ownAddresses.set(login, [...list, client].slice(-OWN_ADDRESSES));
  }
}
