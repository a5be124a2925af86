/*
 * Counts the requests to follow the system's text size; scales nothing.
 */
import type { TextSize } from '../../text_size';

export class FakeTextSize implements TextSize {
  followSystemCalls = 0;

  async followSystem(): Promise<void> {
    this.followSystemCalls += 1;
  }
}
