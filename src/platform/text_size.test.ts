/*
 * Checks against a mocked text-zoom plugin that the iOS text size is read afresh at each call and
 * passed on unchanged.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be hoisted too.
 */
const TextZoom = vi.hoisted(() => ({
  getPreferred: vi.fn(async () => ({ value: 1.35 })),
  set: vi.fn(async (_options: { value: number }) => undefined),
}));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom }));

import { IosTextSize } from './text_size';

describe('text size on iOS', () => {
  it("scales the web view's text by the Dynamic Type setting read at each call", async () => {
    const size = new IosTextSize();
    await size.followSystem();
    TextZoom.getPreferred.mockResolvedValueOnce({ value: 2 });
    await size.followSystem();
    expect(TextZoom.set.mock.calls).toEqual([[{ value: 1.35 }], [{ value: 2 }]]);
  });
});
