import {
  AndroidAnimation,
  AndroidViewStyle,
  DismissStyle,
  InAppBrowser as SystemBrowser,
  iOSAnimation,
  iOSViewStyle,
  type SystemBrowserOptions,
} from '@capacitor/inappbrowser';
import { openBlankTab, openInNewTab } from './web_tab';

/** A page begun at the user's tap, whose address comes later. */
export interface TapOpening {
  open(url: string): Promise<void>;
  /** Nothing is to be opened after all. */
  cancel(): void;
}

/** Opens a web address in a browser tab inside the app, with the app's fixed presentation. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
  /** Called within a tap, before anything is awaited: what the page needs of the tap is taken now. */
  beginAtTap(): TapOpening;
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

  // The system's browser view opens at any moment.
  beginAtTap(): TapOpening {
    return { open: (url) => this.open(url), cancel: () => undefined };
  }
}

/** The browser: a new tab with no way back to the app's own. */
export class WebInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    requireWebAddress(url);
    openInNewTab(url);
  }

  /** A blank tab at once, sent on once the address is known, or closed. */
  beginAtTap(): TapOpening {
    const tab = openBlankTab();
    return {
      async open(url) {
        try {
          requireWebAddress(url);
        } catch (error) {
          tab?.close();
          throw error;
        }
        tab?.go(url);
      },
      cancel: () => tab?.close(),
    };
  }
}
