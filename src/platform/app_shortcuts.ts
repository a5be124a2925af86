import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';

/** The shortcut on the app's icon that opens the student card. */
export const CARTEIRINHA_SHORTCUT = 'carteirinha';

/** The web app's address of that shortcut: the manifest's shortcut opens the app there. */
const CARTEIRINHA_SHORTCUT_PATH = '/carteirinha';

/** The shortcuts a long press on the app's icon offers. */
export interface AppShortcutChoices {
  /** Puts the app's shortcuts on its icon (the web app's are in its manifest). */
  offer(): Promise<void>;
  /**
   * Tells `listener` each shortcut the user chooses, by id: the one the app was
   * started from too, once, however late the listener comes.
   */
  onChosen(listener: (id: string) => void): void;
}

/** The phone, through the plugin: Android's launcher shortcuts, iOS's Home Screen quick actions. */
export class NativeAppShortcuts implements AppShortcutChoices {
  async offer(): Promise<void> {
    await AppShortcuts.set({
      shortcuts: [
        {
          id: CARTEIRINHA_SHORTCUT,
          title: 'Carteirinha',
          // iOS shows a symbol only together with a description.
          description: 'Carteirinha Virtual',
          androidIcon: 'ic_shortcut_carteirinha',
          iosIcon: 'person.text.rectangle',
        },
      ],
    });
  }

  onChosen(listener: (id: string) => void): void {
    // The plugin holds a choice made before anyone listened (a cold start) until the first listener comes.
    void AppShortcuts.addListener('click', (event) => listener(event.shortcutId)).catch(() => undefined);
  }
}

/**
 * The installed web app: its manifest's shortcut opens the app at the
 * shortcut's address. The address is read once, at start, then put back to the
 * app's own "/", so that a reload opens the app as usual.
 */
export class WebAppShortcuts implements AppShortcutChoices {
  private chosen: string | null;

  constructor(win: Window = window) {
    this.chosen = win.location.pathname === CARTEIRINHA_SHORTCUT_PATH ? CARTEIRINHA_SHORTCUT : null;
    if (this.chosen) win.history.replaceState(win.history.state, '', '/');
  }

  async offer(): Promise<void> {}

  onChosen(listener: (id: string) => void): void {
    const chosen = this.chosen;
    this.chosen = null;
    if (chosen) queueMicrotask(() => listener(chosen));
  }
}
