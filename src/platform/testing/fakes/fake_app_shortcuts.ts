import type { AppShortcutChoices } from '../../app_shortcuts';

/** Shortcuts chosen by the test: `choose` stands for a tap on the icon's shortcut. */
export class FakeAppShortcuts implements AppShortcutChoices {
  offered = 0;
  private readonly listeners: ((id: string) => void)[] = [];
  /** Chosen before anyone listened, as at a cold start: told to the first listener. */
  private held: string[] = [];

  async offer(): Promise<void> {
    this.offered += 1;
  }

  onChosen(listener: (id: string) => void): void {
    this.listeners.push(listener);
    const held = this.held;
    this.held = [];
    for (const id of held) listener(id);
  }

  choose(id: string): void {
    if (this.listeners.length === 0) this.held.push(id);
    for (const listener of this.listeners) listener(id);
  }
}
