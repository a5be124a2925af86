/*
 * Checks how each share sheet turns the result of a share into an outcome. The native one reports
 * a closed sheet as offered and rethrows other failures, while the web one falls back to the
 * clipboard and reports whether the copy worked. The share plugin is mocked throughout, and the
 * web tests put a stub clipboard on navigator where the copy, or its absence, matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const Share = vi.hoisted(() => ({ share: vi.fn(), canShare: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share }));

import { NativeShareSheet, WebShareSheet } from './share';

const TEXT = 'Vestibular 2027 https://uni.example/noticias/1';

afterEach(() => {
  // Resetting the mocks does not undo a replaced global, so navigator is put back separately.
  vi.unstubAllGlobals();
  Share.share.mockReset();
  Share.canShare.mockReset();
});

/**
 * Returns the writer so that a test can check what was copied, or that nothing was.
 */
function stubClipboard(writeText = vi.fn(async () => undefined)) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
  return writeText;
}

describe('NativeShareSheet', () => {
  it('shares the text alone', async () => {
    Share.share.mockResolvedValue({});
    await expect(new NativeShareSheet().shareText(TEXT)).resolves.toBe('sheet');
    expect(Share.share).toHaveBeenCalledWith({ text: TEXT });
  });

  it('takes a closed sheet as no failure, but passes other failures on', async () => {
    // A plain Error counts as a cancel by its message, which contains "cancel"; "Unable to share"
    // does not, so it reaches the caller.
    Share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new NativeShareSheet().shareText(TEXT)).resolves.toBe('sheet');
    Share.share.mockRejectedValueOnce(new Error('Unable to share'));
    await expect(new NativeShareSheet().shareText(TEXT)).rejects.toThrow('Unable to share');
  });
});

describe('WebShareSheet', () => {
  it("uses the browser's share sheet where there is one", async () => {
    Share.canShare.mockResolvedValue({ value: true });
    Share.share.mockResolvedValue({});
    const writeText = stubClipboard();
    await expect(new WebShareSheet().shareText(TEXT)).resolves.toBe('sheet');
    expect(Share.share).toHaveBeenCalledWith({ text: TEXT });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies nothing when the user closes the sheet', async () => {
    Share.canShare.mockResolvedValue({ value: true });
    Share.share.mockRejectedValue(new DOMException('Share canceled', 'AbortError'));
    const writeText = stubClipboard();
    await expect(new WebShareSheet().shareText(TEXT)).resolves.toBe('sheet');
    expect(writeText).not.toHaveBeenCalled();
  });

  // The second column holds functions because the table is built before any test runs; mocks
  // arranged then would be wiped by the reset after an earlier test.
  it.each([
    ['has no share sheet', () => Share.canShare.mockResolvedValue({ value: false })],
    [
      'refuses the share sheet',
      () => {
        Share.canShare.mockResolvedValue({ value: true });
        // Neither the name nor the message marks this as a cancel, so the code goes on to the
        // clipboard instead of reporting the sheet.
        Share.share.mockRejectedValue(new DOMException('no activation', 'NotAllowedError'));
      },
    ],
  ])('copies the text to the clipboard when the browser %s', async (_case, arrange) => {
    arrange();
    const writeText = stubClipboard();
    await expect(new WebShareSheet().shareText(TEXT)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(TEXT);
  });

  it('says the text was not copied when the clipboard refuses it or there is none', async () => {
    Share.canShare.mockResolvedValue({ value: false });
    stubClipboard(vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))));
    await expect(new WebShareSheet().shareText(TEXT)).resolves.toBe('notCopied');
    // With no clipboard object the answer comes from a check before any write, not from a caught
    // rejection as above.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    await expect(new WebShareSheet().shareText(TEXT)).resolves.toBe('notCopied');
  });
});
