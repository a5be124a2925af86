import { afterEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ name: '', lockLandscape: vi.fn(), allowAll: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => {
    plugin.name = name;
    return plugin;
  },
}));

import { NativeScreenOrientation, WebScreenOrientation } from './screen_orientation';

afterEach(() => {
  plugin.lockLandscape.mockReset();
  plugin.allowAll.mockReset();
});

describe('NativeScreenOrientation', () => {
  it("asks the app's orientation plugin for the landscape pair, then for all four", async () => {
    plugin.lockLandscape.mockResolvedValue(undefined);
    plugin.allowAll.mockResolvedValue(undefined);
    const orientation = new NativeScreenOrientation();
    await orientation.lockLandscape();
    expect(plugin.lockLandscape).toHaveBeenCalledTimes(1);
    expect(plugin.allowAll).not.toHaveBeenCalled();
    await orientation.allowAll();
    expect(plugin.name).toBe('AppOrientation');
    expect(plugin.lockLandscape.mock.calls).toEqual([[]]);
    expect(plugin.allowAll.mock.calls).toEqual([[]]);
  });

  it('passes a refusal on', async () => {
    plugin.lockLandscape.mockRejectedValue(new Error('unsupported'));
    await expect(new NativeScreenOrientation().lockLandscape()).rejects.toThrow('unsupported');
  });
});

describe('WebScreenOrientation', () => {
  function stubOrientation(value: unknown): void {
    Object.defineProperty(screen, 'orientation', { configurable: true, value });
  }

  afterEach(() => {
    delete (screen as unknown as Record<string, unknown>).orientation;
  });

  it('asks for either landscape side and takes a refusal outside full screen quietly', async () => {
    const lock = vi.fn().mockRejectedValue(new DOMException('not in full screen', 'NotSupportedError'));
    const unlock = vi.fn(() => {
      throw new DOMException('nothing locked', 'InvalidStateError');
    });
    stubOrientation({ lock, unlock });
    const orientation = new WebScreenOrientation();
    await expect(orientation.lockLandscape()).resolves.toBeUndefined();
    await expect(orientation.allowAll()).resolves.toBeUndefined();
    expect(lock.mock.calls).toEqual([['landscape']]);
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no orientation at all', undefined],
    ['an orientation without a lock', { unlock: () => undefined }],
  ])('does nothing in a browser with %s', async (_case, value) => {
    stubOrientation(value);
    const orientation = new WebScreenOrientation();
    await expect(orientation.lockLandscape()).resolves.toBeUndefined();
    await expect(orientation.allowAll()).resolves.toBeUndefined();
  });
});
