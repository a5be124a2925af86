import { StatusBar } from '@capacitor/status-bar';

export interface StatusBarControl {
  /** Draws the app under a transparent system status bar. */
  setTransparent(): Promise<void>;
}

const TRANSPARENT = '#00000000';

/** The phone: the web view drawn under the bar; Android also needs the bar's own colour cleared. */
export class NativeStatusBar implements StatusBarControl {
  constructor(private readonly os: 'ios' | 'android') {}

  async setTransparent(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (this.os === 'android') await StatusBar.setBackgroundColor({ color: TRANSPARENT });
  }
}

/** A browser page has no status bar of its own. */
export class WebStatusBar implements StatusBarControl {
  async setTransparent(): Promise<void> {}
}
