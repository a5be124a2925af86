import { Listeners } from '../../listeners';
import type { ConnectionType, NetworkStatus } from '../../network';
import { FailureQueue } from './failure_queue';

export class FakeNetwork implements NetworkStatus {
  type: ConnectionType = 'wifi';
  /** What known() answers: as on a phone, null until current() has answered or a change was told. */
  private learnt: ConnectionType | null = null;
  /** How many times current() was asked. */
  currentCalls = 0;
  private readonly failures = new FailureQueue<'current'>();
  private readonly listeners = new Listeners<ConnectionType>();

  /** The next current() rejects with the error. */
  failNextCurrent(error: unknown = new Error('network status unavailable')): void {
    this.failures.add('current', error);
  }

  async current(): Promise<ConnectionType> {
    this.currentCalls += 1;
    this.failures.throwIfQueued('current');
    this.learnt = this.type;
    return this.type;
  }

  known(): ConnectionType | null {
    return this.learnt;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    return this.listeners.add(listener);
  }

  /** The connection changes to `type`: current() answers it and every listener hears it. */
  emit(type: ConnectionType): void {
    this.type = type;
    this.learnt = type;
    this.listeners.emit(type);
  }

  get listenerCount(): number {
    return this.listeners.count;
  }
}
