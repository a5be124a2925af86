/*
 * Checks both launchers by the boolean they resolve with and by what they hand on: the native one
 * to a mocked Capacitor plugin, the web one to window.open or a clicked link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too.
 */
const AppLauncher = vi.hoisted(() => ({ openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher }));

import { NativeUrlLauncher, WebUrlLauncher } from './url_launcher';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NativeUrlLauncher', () => {
  it.each([
    ['opened', async () => ({ completed: true }), true],
    ['no app for it', async () => ({ completed: false }), false],
    ['failed', async () => Promise.reject(new Error('ActivityNotFound')), false],
  ])('resolves whether it opened: %s', async (_case, answer, opened) => {
    AppLauncher.openUrl.mockImplementation(answer);
    expect(await new NativeUrlLauncher().open('fb://page/1')).toBe(opened);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'fb://page/1' });
  });
});

describe('WebUrlLauncher', () => {
  it('opens web pages in a new tab without a handle on this one', async () => {
    // Returns null, as a browser does with noopener, so the true below cannot depend on a window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebUrlLauncher().open('https://www.instagram.com/x')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.instagram.com/x', '_blank', 'noopener,noreferrer');
  });

  it.each(['tel:4130009000', 'mailto:a@b.example'])('hands %s to the system through a link', async (url) => {
    const clicked: string[] = [];
    // A function and not an arrow, because `this` must be the clicked link; replacing click also
    // prevents a real navigation.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const open = vi.spyOn(window, 'open');
    expect(await new WebUrlLauncher().open(url)).toBe(true);
    expect(clicked).toEqual([url]);
    expect(open).not.toHaveBeenCalled();
    // The temporary link must be gone after the click.
    expect(document.querySelector('a')).toBeNull();
  });

  // The first parses but its scheme has no branch; the second makes new URL() throw.
  it.each(['fb://page/100064000000001', 'not an address'])('cannot open %j', async (url) => {
    const open = vi.spyOn(window, 'open');
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    expect(await new WebUrlLauncher().open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });
});
