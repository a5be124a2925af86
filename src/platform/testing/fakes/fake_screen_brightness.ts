/*
 * Records each call and resolves at once; the raised state is read from the last call, so it is
 * false before the first.
 */
import type { ScreenBrightnessControl } from '../../screen_brightness';

export class FakeBrightness implements ScreenBrightnessControl {
  readonly calls: ('raise' | 'restore')[] = [];

  /** Whether the last call raised the brightness. */
  get raised(): boolean {
    return this.calls[this.calls.length - 1] === 'raise';
  }

  async raise(): Promise<void> {
    this.calls.push('raise');
  }

  async restore(): Promise<void> {
    this.calls.push('restore');
  }
}
