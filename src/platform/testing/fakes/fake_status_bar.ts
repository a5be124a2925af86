/*
 * Counts the requests for a transparent status bar and resolves at once.
 */
import type { StatusBarControl } from '../../status_bar';

export class FakeStatusBar implements StatusBarControl {
  setTransparentCalls = 0;

  async setTransparent(): Promise<void> {
    this.setTransparentCalls += 1;
  }
}
