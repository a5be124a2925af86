import { platform } from './index';

/** How the device opens the university's pages on the social networks. */
export interface SocialPages {
  /** The address that opens a Facebook page in Facebook's own app. */
  facebookAppAddress(pageId: string): string;
  /** Opens a network's web page; what became of it is not told. */
  open(address: string): Promise<void>;
}

/** iOS: Facebook's app knows a page as a profile, and a network's page opens in a browser view inside the app. */
const IOS: SocialPages = {
  facebookAppAddress: (pageId) => `fb://profile/${pageId}`,
  open: (address) => platform.inAppBrowser.open(address),
};

/** Android and the browser: a network's page goes to the system, which opens the network's app or the browser. */
const SYSTEM: SocialPages = {
  facebookAppAddress: (pageId) => `fb://page/${pageId}`,
  open: async (address) => {
    await platform.urlLauncher.open(address);
  },
};

/**
 * This device's way, from the facilities in force: asked where it is needed rather
 * than chosen at start-up, so that its code loads with the one screen that uses it.
 */
export function socialPages(): SocialPages {
  return platform.os === 'ios' ? IOS : SYSTEM;
}
