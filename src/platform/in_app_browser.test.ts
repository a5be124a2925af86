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

  describe('a page begun at a tap', () => {
    function blankTab() {
      const link = { href: '', rel: '', click: vi.fn() };
      const tab = {
        opener: {} as unknown,
        closed: false,
        close: vi.fn(),
        document: { createElement: vi.fn(() => link), body: { append: vi.fn() } },
      };
      return { tab, link };
    }

    it('opens a blank tab at once, cuts it from the app, and sends it on through a link without referrer', async () => {
      const { tab, link } = blankTab();
      const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
      const opening = new WebInAppBrowser().beginAtTap();
      expect(open).toHaveBeenCalledWith('', '_blank');
      expect(tab.opener).toBeNull();

      await opening.open('https://uni.example/ValidarAcesso?x=1');
      expect(link).toMatchObject({ href: 'https://uni.example/ValidarAcesso?x=1', rel: 'noreferrer' });
      expect(link.click).toHaveBeenCalledTimes(1);
      expect(tab.close).not.toHaveBeenCalled();
    });

    it('closes the tab when nothing is to be opened, or an address is no web page', async () => {
      const first = blankTab();
      const second = blankTab();
      vi.spyOn(window, 'open')
        .mockReturnValueOnce(first.tab as unknown as Window)
        .mockReturnValueOnce(second.tab as unknown as Window);
      new WebInAppBrowser().beginAtTap().cancel();
      expect(first.tab.close).toHaveBeenCalledTimes(1);

      await expect(new WebInAppBrowser().beginAtTap().open('javascript:alert(1)')).rejects.toThrow(/http and https/);
      expect(second.tab.close).toHaveBeenCalledTimes(1);
      expect(second.link.click).not.toHaveBeenCalled();
    });

    it('does nothing more where the browser refused the tab, or the user closed it', async () => {
      vi.spyOn(window, 'open').mockReturnValueOnce(null);
      await expect(new WebInAppBrowser().beginAtTap().open('https://uni.example/')).resolves.toBeUndefined();

      const { tab, link } = blankTab();
      vi.spyOn(window, 'open').mockReturnValueOnce(tab as unknown as Window);
      const opening = new WebInAppBrowser().beginAtTap();
      tab.closed = true;
      await opening.open('https://uni.example/');
      expect(link.click).not.toHaveBeenCalled();
    });
  });
});
