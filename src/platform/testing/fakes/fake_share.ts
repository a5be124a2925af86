import type { ShareOutcome, ShareSheet } from '../../share';

export class FakeShare implements ShareSheet {
  readonly shared: string[] = [];
  /** How every share ends: a sheet unless a test says otherwise. */
  outcome: ShareOutcome = 'sheet';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
