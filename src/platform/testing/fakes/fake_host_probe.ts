import { ProbeNetworkError, type HostProbe } from '../../host_probe';
import { deferred, type Deferred } from './deferred';

export class FakeHostProbe implements HostProbe {
  /** The hosts probed, in order. */
  readonly hosts: string[] = [];
  /**
   * What a new probe does: 'reachable' resolves true, 'unreachable' rejects with
   * ProbeNetworkError, 'pending' waits for resolveNext/rejectNext (the default).
   */
  mode: 'pending' | 'reachable' | 'unreachable' = 'pending';
  private readonly waiting: Deferred<boolean>[] = [];

  probe(host: string): Promise<boolean> {
    this.hosts.push(host);
    if (this.mode === 'reachable') return Promise.resolve(true);
    if (this.mode === 'unreachable') return Promise.reject(new ProbeNetworkError());
    const pending = deferred<boolean>();
    this.waiting.push(pending);
    return pending.promise;
  }

  get pendingCount(): number {
    return this.waiting.length;
  }

  /** Settles the oldest waiting probe with `value`. */
  resolveNext(value = true): void {
    this.take().resolve(value);
  }

  /** Fails the oldest waiting probe (by default with a network error). */
  rejectNext(error: unknown = new ProbeNetworkError()): void {
    this.take().reject(error);
  }

  /** Settles a waiting probe other than the oldest (probes may end out of order). */
  resolveAt(index: number, value = true): void {
    this.take(index).resolve(value);
  }

  rejectAt(index: number, error: unknown = new ProbeNetworkError()): void {
    this.take(index).reject(error);
  }

  private take(index = 0): Deferred<boolean> {
    const [pending] = this.waiting.splice(index, 1);
    if (!pending) throw new Error('FakeHostProbe: no probe is waiting');
    return pending;
  }
}
