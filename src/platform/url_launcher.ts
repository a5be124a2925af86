import { AppLauncher } from '@capacitor/app-launcher';
import { openInNewTab } from './web_tab';

/** Hands an address (web, "tel:", an app link) to the system; resolves with whether it opened. */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

/** The phone hands the address to the system: the browser, the dialler, or the app that claims it. */
export class NativeUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
}

/**
 * Web pages open in a new tab; "tel:" and "mailto:" go to the system's handler
 * through a link; app links such as "fb://" cannot be opened from a page.
 */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (scheme === 'http:' || scheme === 'https:') {
      openInNewTab(url);
      return true;
    }
    if (scheme === 'tel:' || scheme === 'mailto:') {
      const link = document.createElement('a');
      link.href = url;
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
      return true;
    }
    return false;
  }
}
