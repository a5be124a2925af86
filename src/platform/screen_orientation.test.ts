import { describe, expect, it, vi } from 'vitest';

const ScreenOrientation = vi.hoisted(() => ({ lock: vi.fn(), unlock: vi.fn() }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation }));

import { NativeScreenOrientation, WebScreenOrientation } from './screen_orientation';

describe('NativeScreenOrientation', () => {
  it('locks to landscape and unlocks through the plugin', async () => {
    ScreenOrientation.lock.mockResolvedValue(undefined);
    ScreenOrientation.unlock.mockResolvedValue(undefined);
    const orientation = new NativeScreenOrientation();
    await orientation.lockLandscape();
    await orientation.allowAll();
    expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'landscape' });
    expect(ScreenOrientation.unlock).toHaveBeenCalledTimes(1);
  });

  it('passes a refused lock on', async () => {
    ScreenOrientation.lock.mockRejectedValue(new Error('unsupported'));
    await expect(new NativeScreenOrientation().lockLandscape()).rejects.toThrow('unsupported');
  });
});

describe('WebScreenOrientation', () => {
  it('attempts the lock and takes a refusal outside full screen quietly', async () => {
    ScreenOrientation.lock.mockRejectedValue(new DOMException('not in full screen', 'NotSupportedError'));
    ScreenOrientation.unlock.mockRejectedValue(new DOMException('nothing locked', 'InvalidStateError'));
    const orientation = new WebScreenOrientation();
    await expect(orientation.lockLandscape()).resolves.toBeUndefined();
    await expect(orientation.allowAll()).resolves.toBeUndefined();
    expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'landscape' });
  });
});
