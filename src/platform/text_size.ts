/** How large the web view draws text: as the phone's own text size setting says. */
export interface TextSize {
  /** Brings the text to the phone's setting now; called at start and whenever the app comes back to the front. */
  followSystem(): Promise<void>;
}

/**
 * iOS: the web view does not follow Dynamic Type by itself. The plugin reads the setting (the body text's size
 * against its standard 17 pt) and scales the web view's text by it. Loaded at the first call, so that its code
 * stays out of the first screen's.
 */
export class IosTextSize implements TextSize {
  async followSystem(): Promise<void> {
    const { TextZoom } = await import('@capacitor/text-zoom');
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
  }
}

/**
 * Android and the browser: the web view already scales every font with the system's font scale (Android's text
 * zoom follows it unless an app sets one, which this app never does), and a browser has its own text size.
 */
export class SystemTextSize implements TextSize {
  async followSystem(): Promise<void> {}
}
