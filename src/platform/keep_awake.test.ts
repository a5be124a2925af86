/*
 * Exercises both keep-awake controls without a device: the native one against a mocked plugin, the
 * web one against a fake wake lock passed to its constructor. The plugin mock is shared by the
 * tests here and reset before each, so call counts start at zero. The fake records which sentinels
 * were released, so the tests can count locks still held and not just requests made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to come from
 * vi.hoisted; a plain const would not be initialised yet when the module under test loads the
 * plugin.
 */
const KeepAwake = vi.hoisted(() => ({ keepAwake: vi.fn(), allowSleep: vi.fn() }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake }));

import { NativeKeepAwake, WebKeepAwake } from './keep_awake';

beforeEach(() => {
  // The reset also drops the rejection that the failure test installs, which would otherwise carry
  // over to the tests after it.
  KeepAwake.keepAwake.mockReset().mockResolvedValue(undefined);
  KeepAwake.allowSleep.mockReset().mockResolvedValue(undefined);
});

describe('NativeKeepAwake', () => {
  it('keeps the screen on and lets it sleep through the plugin', async () => {
    const control = new NativeKeepAwake();
    await control.keepAwake();
    expect(KeepAwake.keepAwake).toHaveBeenCalledTimes(1);
    expect(KeepAwake.allowSleep).not.toHaveBeenCalled();
    await control.allowSleep();
    expect(KeepAwake.allowSleep).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on', async () => {
    KeepAwake.keepAwake.mockRejectedValue(new Error('no window'));
    await expect(new NativeKeepAwake().keepAwake()).rejects.toThrow('no window');
  });
});

/** A browser's Screen Wake Lock that hands out sentinels the test can look at. */
function browserWithWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  let hold: Promise<void> | null = null;
  const request = vi.fn(async (type: string) => {
    expect(type).toBe('screen');
    // With a gate set, a request stays pending until the test resolves the gate; without one it is
    // granted straight away.
    if (hold) await hold;
    const sentinel = {
      released: false,
      release: vi.fn(async () => {
        sentinel.released = true;
      }),
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  const nav = { wakeLock: { request } } as unknown as Navigator;
  return {
    nav,
    request,
    sentinels,
    held: () => sentinels.filter((s) => !s.released).length,
    holdRequests(gate: Promise<void>) {
      hold = gate;
    },
  };
}

describe('WebKeepAwake', () => {
  it('holds one screen wake lock until allowed to sleep', async () => {
    const browser = browserWithWakeLock();
    const control = new WebKeepAwake(browser.nav);
    await control.keepAwake();
    // The second call finds a sentinel that is not released and returns early, so the request
    // count stays at 1.
    await control.keepAwake();
    expect(browser.request).toHaveBeenCalledTimes(1);
    expect(browser.held()).toBe(1);
    await control.allowSleep();
    expect(browser.held()).toBe(0);
    expect(KeepAwake.keepAwake).not.toHaveBeenCalled();
  });

  it('asks again once the browser has dropped the lock (the page was hidden)', async () => {
    const browser = browserWithWakeLock();
    const control = new WebKeepAwake(browser.nav);
    await control.keepAwake();
    // Setting the flag without calling release() imitates the browser dropping the lock: the
    // control still holds this sentinel and can notice only through its released flag.
    browser.sentinels[0].released = true;
    await control.keepAwake();
    expect(browser.request).toHaveBeenCalledTimes(2);
    expect(browser.held()).toBe(1);
  });

  it('gives back a lock granted after it was allowed to sleep', async () => {
    const browser = browserWithWakeLock();
    let open!: () => void;
    browser.holdRequests(new Promise((resolve) => (open = resolve)));
    const control = new WebKeepAwake(browser.nav);
    const asking = control.keepAwake();
    // Neither call is awaited before the gate opens, because allowSleep() itself waits for the
    // pending request and would never finish. By the time the lock is granted, the control no
    // longer wants it.
    const sleeping = control.allowSleep();
    open();
    await Promise.all([asking, sleeping]);
    // One sentinel proves the lock was really granted, so zero held means it was given back, not
    // that it was never requested.
    expect(browser.sentinels).toHaveLength(1);
    expect(browser.held()).toBe(0);
  });

  it('does nothing in a browser without the API', async () => {
    const control = new WebKeepAwake({} as Navigator);
    await expect(control.keepAwake()).resolves.toBeUndefined();
    await expect(control.allowSleep()).resolves.toBeUndefined();
  });

  it('passes a refused request on', async () => {
    const nav = {
      wakeLock: { request: vi.fn().mockRejectedValue(new DOMException('hidden', 'NotAllowedError')) },
    } as unknown as Navigator;
    await expect(new WebKeepAwake(nav).keepAwake()).rejects.toThrow('hidden');
  });
});
