import type { PreferencesStore } from '../../preferences_store';
import { FailureQueue } from './failure_queue';

export type StoreCall =
  { op: 'get'; key: string } | { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

export class FakeStore implements PreferencesStore {
  /** The stored texts; tests may seed and inspect it directly. */
  readonly data = new Map<string, string>();
  readonly calls: StoreCall[] = [];
  private readonly failures = new FailureQueue<'read' | 'write'>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /** The next set() or remove() rejects with the error and changes nothing. */
  failNextWrite(error: unknown = new Error('store write failed')): void {
    this.failures.add('write', error);
  }

  /** The next get() rejects with the error. */
  failNextRead(error: unknown = new Error('store read failed')): void {
    this.failures.add('read', error);
  }

  async get(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    this.failures.throwIfQueued('read');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    this.failures.throwIfQueued('write');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    this.failures.throwIfQueued('write');
    this.data.delete(key);
  }
}
