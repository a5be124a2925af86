import { clientKey } from './client_address';

export interface PlaceLimits {
  /** The most one client may hold. */
  perClient: number;
  /**
   * What one client of the app holds at most (a browser's parallel connections, its streams): a client holding
   * less may take a place while any is free, the rest being kept for such clients.
   */
  few: number;
  /** Places in all. */
  total: number;
}

/**
 * Places for things a client holds open (connections, streams), counted per
 * client (see clientKey) and in all. A quarter of them is kept back for
 * clients that hold little, and a client that holds more shares the other
 * three quarters with everyone who holds any, its share shrinking as more
 * clients come: a few clients holding all they may cannot shut a new one out.
 */
export class ClientPlaces {
  private readonly byClient = new Map<string, number>();
  private total = 0;
  private readonly reserve: number;

  constructor(private readonly limits: PlaceLimits) {
    this.reserve = Math.floor(limits.total / 4);
  }

  /**
   * Takes a place for a client at this address: what gives it back, or why there is none ('client' when this
   * client holds its share, 'server' when every place is taken).
   */
  take(address: string): (() => void) | 'client' | 'server' {
    const client = clientKey(address);
    const mine = this.byClient.get(client) ?? 0;
    if (mine >= this.limits.perClient) return 'client';
    if (this.total >= this.limits.total) return 'server';
    if (mine >= this.limits.few && !this.mayTakeMore(mine)) return 'client';
    this.byClient.set(client, mine + 1);
    this.total += 1;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total -= 1;
      const left = (this.byClient.get(client) ?? 1) - 1;
      if (left === 0) this.byClient.delete(client);
      else this.byClient.set(client, left);
    };
  }

  /** A client already holding `mine` places may take one more from the shared part, within its share of it. */
  private mayTakeMore(mine: number): boolean {
    if (this.limits.total - this.total <= this.reserve) return false;
    const share = Math.floor((this.limits.total - this.reserve) / this.byClient.size);
    return mine < Math.max(this.limits.few, share);
  }

  get size(): number {
    return this.total;
  }
}
