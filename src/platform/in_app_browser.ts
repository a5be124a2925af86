import { Browser } from '@capacitor/browser';

/** Opens a web address in a browser tab inside the app, with the app's fixed presentation. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}

/** The app's green (the title bars' colour), for the browser's toolbar. */
const TOOLBAR_COLOR = '#2e7d32';

/**
 * Custom Tabs on Android, SFSafariViewController on iOS, a new tab in the browser.
 * The plugin takes only the toolbar colour and the presentation style; the page
 * title, hiding the address bar on scroll, the share item, instant apps, the colour
 * scheme, collapsing bars, reader mode, the control tint, the status bar look and
 * the dismiss button style are left at the system's defaults.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    // Addresses come from the server and push payloads: only web pages are opened.
    if (!/^https?:\/\//i.test(url)) throw new Error('Only http and https addresses are opened');
    await Browser.open({ url, toolbarColor: TOOLBAR_COLOR, presentationStyle: 'fullscreen' });
  }
}
