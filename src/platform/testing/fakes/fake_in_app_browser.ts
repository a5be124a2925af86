import type { InAppBrowser, TapOpening } from '../../in_app_browser';
import { FailureQueue } from './failure_queue';

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  private readonly failures = new FailureQueue<'open'>();

  failNextOpen(error: unknown = new Error('browser unavailable')): void {
    this.failures.add('open', error);
  }

  /** What each opening begun at a tap came to, in order: the address it opened, or 'cancelled'; null while open. */
  readonly tapOpenings: (string | 'cancelled' | null)[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
    this.failures.throwIfQueued('open');
  }

  beginAtTap(): TapOpening {
    const index = this.tapOpenings.push(null) - 1;
    return {
      open: async (url) => {
        this.tapOpenings[index] = url;
        await this.open(url);
      },
      cancel: () => {
        this.tapOpenings[index] = 'cancelled';
      },
    };
  }
}
