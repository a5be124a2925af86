/*
 * Records each call and resolves at once; the awake state is read from the last call, so it is
 * false before the first.
 */
import type { KeepAwakeControl } from '../../keep_awake';

export class FakeKeepAwake implements KeepAwakeControl {
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];

  /** Whether the last call kept the screen awake. */
  get awake(): boolean {
    return this.calls[this.calls.length - 1] === 'keepAwake';
  }

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
  }
}
