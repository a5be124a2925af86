import { ScreenOrientation } from '@capacitor/screen-orientation';

/** The orientations the app allows. */
export interface ScreenOrientationControl {
  /** Landscape right and landscape left only. */
  lockLandscape(): Promise<void>;
  /** All four orientations again. */
  allowAll(): Promise<void>;
}

/** The phone: the plugin's lock; the system holds it until unlocked. */
export class NativeScreenOrientation implements ScreenOrientationControl {
  async lockLandscape(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'landscape' });
  }

  async allowAll(): Promise<void> {
    await ScreenOrientation.unlock();
  }
}

/**
 * The browser allows a lock only in full screen (and many not at all); the card
 * screen turns its own drawing there, so a refused lock is no failure.
 */
export class WebScreenOrientation implements ScreenOrientationControl {
  async lockLandscape(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'landscape' });
    } catch {
      // Refused outside full screen.
    }
  }

  async allowAll(): Promise<void> {
    try {
      await ScreenOrientation.unlock();
    } catch {
      // Nothing was locked.
    }
  }
}
