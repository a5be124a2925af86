import { registerPlugin } from '@capacitor/core';

/** The orientations the app allows. */
export interface ScreenOrientationControl {
  /** Landscape right and landscape left only, following the device between the two. */
  lockLandscape(): Promise<void>;
  /** All four orientations again, as far as the device allows them. */
  allowAll(): Promise<void>;
}

/**
 * The app's own native plugin, in the phone projects (AppOrientationPlugin in
 * android/ and ios/): the official one turns "landscape" into one fixed side.
 */
interface AppOrientationPlugin {
  lockLandscape(): Promise<void>;
  allowAll(): Promise<void>;
}

const AppOrientation = registerPlugin<AppOrientationPlugin>('AppOrientation');

/** The phone: the system holds the landscape pair until all four are allowed again. */
export class NativeScreenOrientation implements ScreenOrientationControl {
  async lockLandscape(): Promise<void> {
    await AppOrientation.lockLandscape();
  }

  async allowAll(): Promise<void> {
    await AppOrientation.allowAll();
  }
}

// The lock is in browsers but no longer in TypeScript's DOM types.
type LockableOrientation = ScreenOrientation & { lock?(orientation: 'landscape'): Promise<void> };

/**
 * The browser allows a lock only in full screen (and many not at all); the card
 * screen turns its own drawing there, so a refused lock is no failure.
 * "landscape" there means either landscape side, following the device.
 */
export class WebScreenOrientation implements ScreenOrientationControl {
  async lockLandscape(): Promise<void> {
    try {
      await (screen.orientation as LockableOrientation | undefined)?.lock?.('landscape');
    } catch {
      // Refused outside full screen.
    }
  }

  async allowAll(): Promise<void> {
    try {
      screen.orientation?.unlock();
    } catch {
      // Nothing was locked.
    }
  }
}
