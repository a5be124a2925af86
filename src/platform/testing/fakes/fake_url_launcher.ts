import type { UrlLauncher } from '../../url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  /** Every address asked to open, in order. */
  readonly opened: string[] = [];
  /** The answer for addresses without one of their own. */
  result = true;
  private readonly answers = new Map<string, boolean>();

  /** open(url) resolves `opened` for this address. */
  answer(url: string, opened: boolean): void {
    this.answers.set(url, opened);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answers.get(url) ?? this.result;
  }
}
