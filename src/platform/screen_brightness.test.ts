/*
 * Checks which brightness levels the native control writes through the plugin, in what order, and
 * what it remembers when a call fails or overlaps another; the web control must make no plugin
 * call. The plugin is replaced by two mocks that read 0.35 and accept a write unless a test
 * overrides them. The recorded calls are then compared with the expected sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory needs an object that exists by then;
 * vi.hoisted moves this one up with it.
 */
const ScreenBrightness = vi.hoisted(() => ({ getBrightness: vi.fn(), setBrightness: vi.fn() }));
vi.mock('@capacitor-community/screen-brightness', () => ({ ScreenBrightness }));

import { NativeScreenBrightness, WebScreenBrightness } from './screen_brightness';

/** The plugin's calls in order, as [method, argument]. */
function pluginCalls(): [string, unknown][] {
  // Each mock records only its own calls. invocationCallOrder is a counter shared by all mocks, so
  // sorting by it merges the two lists into one true sequence.
  const calls = [
    ...ScreenBrightness.getBrightness.mock.calls.map((args, i) => ({
      at: ScreenBrightness.getBrightness.mock.invocationCallOrder[i],
      call: ['getBrightness', args[0]] as [string, unknown],
    })),
    ...ScreenBrightness.setBrightness.mock.calls.map((args, i) => ({
      at: ScreenBrightness.setBrightness.mock.invocationCallOrder[i],
      call: ['setBrightness', args[0]] as [string, unknown],
    })),
  ];
  return calls.sort((a, b) => a.at - b.at).map((c) => c.call);
}

beforeEach(() => {
  // The reset also drops unused one-time answers, so a failure set up in one test can't leak into
  // the next.
  ScreenBrightness.getBrightness.mockReset().mockResolvedValue({ brightness: 0.35 });
  ScreenBrightness.setBrightness.mockReset().mockResolvedValue(undefined);
});

describe('NativeScreenBrightness', () => {
  // The -1 must come back unchanged: it is a level like any other here, not a sign that nothing
  // was saved.
  it.each([
    ['iOS, the system level', 0.35],
    ["Android, the user's own setting", -1],
  ])('raises to full and gives back the level read first (%s)', async (_case, level) => {
    ScreenBrightness.getBrightness.mockResolvedValue({ brightness: level });
    const brightness = new NativeScreenBrightness();
    await brightness.raise();
    await brightness.restore();
    expect(pluginCalls()).toEqual([
      ['getBrightness', undefined],
      ['setBrightness', { brightness: 1 }],
      ['setBrightness', { brightness: level }],
    ]);
  });

  it("keeps the user's level when raised twice, and restores once", async () => {
    const brightness = new NativeScreenBrightness();
    await brightness.raise();
    // After the first raise the screen itself would read 1. A second read would save that 1 over
    // the user's 0.35, and restoring would leave the screen at full.
    ScreenBrightness.getBrightness.mockResolvedValue({ brightness: 1 });
    await brightness.raise();
    await brightness.restore();
    await brightness.restore();
    expect(ScreenBrightness.getBrightness).toHaveBeenCalledTimes(1);
    expect(ScreenBrightness.setBrightness.mock.calls).toEqual([
      [{ brightness: 1 }],
      [{ brightness: 1 }],
      [{ brightness: 0.35 }],
    ]);
  });

  it('restores in turn after a raise still under way', async () => {
    let answer!: (value: { brightness: number }) => void;
    // The read stays pending until answer is called, so restore is queued while raise has saved
    // nothing yet. Run at once, it would find no level and write nothing, and the raise would then
    // leave the screen at 1.
    ScreenBrightness.getBrightness.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const brightness = new NativeScreenBrightness();
    const raising = brightness.raise();
    const restoring = brightness.restore();
    answer({ brightness: 0.6 });
    await Promise.all([raising, restoring]);
    expect(ScreenBrightness.setBrightness.mock.calls).toEqual([[{ brightness: 1 }], [{ brightness: 0.6 }]]);
  });

  it('does not raise when the level cannot be read, and then has nothing to restore', async () => {
    ScreenBrightness.getBrightness.mockRejectedValue(new Error('unavailable'));
    const brightness = new NativeScreenBrightness();
    await expect(brightness.raise()).rejects.toThrow('unavailable');
    // The failed raise must not block the queue: this restore still runs, finds no saved level and
    // resolves.
    await brightness.restore();
    expect(ScreenBrightness.setBrightness).not.toHaveBeenCalled();
  });

  it('tries a failed restore again at the next one', async () => {
    const brightness = new NativeScreenBrightness();
    await brightness.raise();
    // Set after the raise, so the one-time failure hits the restore's write. The saved 0.35 is
    // cleared only after a successful write, which lets the next restore send it again.
    ScreenBrightness.setBrightness.mockRejectedValueOnce(new Error('busy'));
    await expect(brightness.restore()).rejects.toThrow('busy');
    await brightness.restore();
    expect(ScreenBrightness.setBrightness.mock.calls).toEqual([
      [{ brightness: 1 }],
      [{ brightness: 0.35 }],
      [{ brightness: 0.35 }],
    ]);
  });

  it('gives the level back even when raising it failed', async () => {
    // Here the failure hits the raise's own write, by which time 0.35 has been read and saved.
    ScreenBrightness.setBrightness.mockRejectedValueOnce(new Error('refused'));
    const brightness = new NativeScreenBrightness();
    await expect(brightness.raise()).rejects.toThrow('refused');
    await brightness.restore();
    expect(ScreenBrightness.setBrightness.mock.calls).toEqual([[{ brightness: 1 }], [{ brightness: 0.35 }]]);
  });
});

describe('WebScreenBrightness', () => {
  it('leaves the brightness alone', async () => {
    const brightness = new WebScreenBrightness();
    await brightness.raise();
    await brightness.restore();
    expect(pluginCalls()).toEqual([]);
  });
});
