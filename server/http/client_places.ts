import { clientKey } from './client_address';

/**
 * Places for things a client holds open (connections, streams), counted per
 * client (see clientKey) and in all, so that one client cannot take every
 * place and together they leave room for the rest.
 */
export class ClientPlaces {
  private readonly byClient = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: { perClient: number; total: number }) {}

  /** Takes a place for a client at this address: what gives it back, or why there is none. */
  take(address: string): (() => void) | 'client' | 'server' {
    const client = clientKey(address);
    const mine = this.byClient.get(client) ?? 0;
    if (mine >= this.limits.perClient) return 'client';
    if (this.total >= this.limits.total) return 'server';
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

  get size(): number {
    return this.total;
  }
}
