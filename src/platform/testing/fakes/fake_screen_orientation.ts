/*
 * Records each call and resolves at once; the locked state is read from the last call, so it is
 * false until a lock is asked for.
 */
import type { ScreenOrientationControl } from '../../screen_orientation';

export class FakeOrientation implements ScreenOrientationControl {
  readonly calls: ('lockLandscape' | 'allowAll')[] = [];

  /** Whether the last call locked to landscape. */
  get locked(): boolean {
    return this.calls[this.calls.length - 1] === 'lockLandscape';
  }

  async lockLandscape(): Promise<void> {
    this.calls.push('lockLandscape');
  }

  async allowAll(): Promise<void> {
    this.calls.push('allowAll');
  }
}
