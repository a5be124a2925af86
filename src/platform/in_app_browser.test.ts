import { afterEach, describe, expect, it, vi } from 'vitest';

const openInSystemBrowser = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/inappbrowser', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/inappbrowser')>()),
  InAppBrowser: { openInSystemBrowser },
}));

import { NativeInAppBrowser, WebInAppBrowser } from './in_app_browser';

afterEach(() => {
  vi.restoreAllMocks();
  openInSystemBrowser.mockReset();
});

const REFUSED = ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '/relativo'];

describe('NativeInAppBrowser', () => {
  it('opens the address in the system browser view with every option it takes', async () => {
    openInSystemBrowser.mockResolvedValue(undefined);
    await new NativeInAppBrowser().open('https://uni.example/RaveltaApi/ValidarAcesso?x=1');
    expect(openInSystemBrowser).toHaveBeenCalledTimes(1);
    // The native sides read these numbers: FULL_SCREEN is 1 on Android and 2 on iOS, CLOSE is 0.
    expect(openInSystemBrowser).toHaveBeenCalledWith({
      url: 'https://uni.example/RaveltaApi/ValidarAcesso?x=1',
      options: {
        android: { showTitle: true, hideToolbarOnScroll: true, viewStyle: 1, startAnimation: 0, exitAnimation: 1 },
        iOS: {
          closeButtonText: 0,
          viewStyle: 2,
          animationEffect: 2,
          enableBarsCollapsing: true,
          enableReadersMode: false,
        },
      },
    });
  });

  it('passes a failure to open on', async () => {
    openInSystemBrowser.mockRejectedValue(new Error('no browser'));
    await expect(new NativeInAppBrowser().open('https://uni.example/')).rejects.toThrow('no browser');
  });

  it.each(REFUSED)('never opens %s', async (url) => {
    await expect(new NativeInAppBrowser().open(url)).rejects.toThrow(/http and https/);
    expect(openInSystemBrowser).not.toHaveBeenCalled();
  });
});

describe('WebInAppBrowser', () => {
  it('opens a new tab that can neither reach the app nor learn its address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebInAppBrowser().open('https://uni.example/noticia');
    expect(open).toHaveBeenCalledWith('https://uni.example/noticia', '_blank', 'noopener,noreferrer');
  });

  it.each(REFUSED)('never opens %s', async (url) => {
    const open = vi.spyOn(window, 'open');
    await expect(new WebInAppBrowser().open(url)).rejects.toThrow(/http and https/);
    expect(open).not.toHaveBeenCalled();
  });
});
