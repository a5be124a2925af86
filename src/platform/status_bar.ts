export interface StatusBarControl {
  /** Draws the app under a transparent system status bar. */
  setTransparent(): Promise<void>;
}
