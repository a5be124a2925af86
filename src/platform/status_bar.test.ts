/*
 * Checks which calls each status bar control makes to the Capacitor plugin, which is replaced by
 * two recording mocks shared by all the tests and cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so its factory can use StatusBar only if vi.hoisted
 * creates it that early; a plain const would not be initialised yet.
 */
const StatusBar = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn(async () => undefined),
  setBackgroundColor: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/status-bar', () => ({ StatusBar }));

import { NativeStatusBar, WebStatusBar } from './status_bar';

describe('status bar', () => {
  beforeEach(() => {
    StatusBar.setOverlaysWebView.mockClear();
    StatusBar.setBackgroundColor.mockClear();
  });

  it('on Android draws the app under the bar and clears the bar colour', async () => {
    await new NativeStatusBar('android').setTransparent();
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
  });

  it('on iOS only draws the app under the bar (it has no bar colour)', async () => {
    await new NativeStatusBar('ios').setTransparent();
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(StatusBar.setBackgroundColor).not.toHaveBeenCalled();
  });

  it('in the browser does nothing', async () => {
    await new WebStatusBar().setTransparent();
    expect(StatusBar.setOverlaysWebView).not.toHaveBeenCalled();
  });
});
