import { ScreenBrightness } from '@capacitor-community/screen-brightness';

/** The screen's brightness, raised for as long as the card is shown. */
export interface ScreenBrightnessControl {
  /** Full brightness; the level the user had is kept for restore(). */
  raise(): Promise<void>;
  /** The level the user had before raise(); nothing when it was not raised. */
  restore(): Promise<void>;
}

const FULL = 1;

/**
 * The phone, through the plugin. Android sets the brightness of the app's
 * window only, and reads -1 (the user's own setting) until the app sets one;
 * iOS sets the system's brightness, which stays after the app has gone, so the
 * level read before raising is what goes back. Calls run one after another, so
 * a restore that follows a raise at once still finds the level it needs.
 */
export class NativeScreenBrightness implements ScreenBrightnessControl {
  /** The user's level while raised, null otherwise. */
  private saved: number | null = null;
  private queue: Promise<void> = Promise.resolve();

  raise(): Promise<void> {
    return this.inTurn(async () => {
      // Raised already: the level read then is still the user's.
      if (this.saved === null) {
        const { brightness } = await ScreenBrightness.getBrightness();
        this.saved = brightness;
      }
      await ScreenBrightness.setBrightness({ brightness: FULL });
    });
  }

  restore(): Promise<void> {
    return this.inTurn(async () => {
      if (this.saved === null) return;
      await ScreenBrightness.setBrightness({ brightness: this.saved });
      // Kept until it is back, so a failed restore is tried again by the next one.
      this.saved = null;
    });
  }

  private inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** A web page cannot set the screen's brightness; it is left as the user has it. */
export class WebScreenBrightness implements ScreenBrightnessControl {
  async raise(): Promise<void> {}

  async restore(): Promise<void> {}
}
