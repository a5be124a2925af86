import {
  AndroidAnimation,
  AndroidViewStyle,
  DismissStyle,
  InAppBrowser as SystemBrowser,
  iOSAnimation,
  iOSViewStyle,
  type SystemBrowserOptions,
} from '@capacitor/inappbrowser';
import { openInNewTab } from './web_tab';

/** Opens a web address in a browser tab inside the app, with the app's fixed presentation. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}

/**
 * Every option the system browser view takes. Custom Tabs on Android show the page
 * title and hide the address bar while scrolling, over the full screen;
 * SFSafariViewController on iOS collapses its bars while scrolling, never enters
 * reader mode and is dismissed with a close button, over the full screen. The view
 * takes no colours: the toolbar, bar and control tints stay the system's, as do
 * Custom Tabs' share item, instant apps and colour scheme (on by default, on by
 * default, following the system) and the status bar look on iOS.
 */
const SYSTEM_BROWSER_OPTIONS: SystemBrowserOptions = {
  android: {
    showTitle: true,
    hideToolbarOnScroll: true,
    viewStyle: AndroidViewStyle.FULL_SCREEN,
    startAnimation: AndroidAnimation.FADE_IN,
    exitAnimation: AndroidAnimation.FADE_OUT,
  },
  iOS: {
    closeButtonText: DismissStyle.CLOSE,
    viewStyle: iOSViewStyle.FULL_SCREEN,
    animationEffect: iOSAnimation.COVER_VERTICAL,
    enableBarsCollapsing: true,
    enableReadersMode: false,
  },
};

// Addresses come from the server and push payloads: only web pages are opened.
function requireWebAddress(url: string): void {
  if (!/^https?:\/\//i.test(url)) throw new Error('Only http and https addresses are opened');
}

/** The phone: the system's browser view (Custom Tabs, SFSafariViewController). */
export class NativeInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    requireWebAddress(url);
    await SystemBrowser.openInSystemBrowser({ url, options: SYSTEM_BROWSER_OPTIONS });
  }
}

/** The browser: a new tab with no way back to the app's own. */
export class WebInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    requireWebAddress(url);
    openInNewTab(url);
  }
}
