import { Share } from '@capacitor/share';

/**
 * How a share ended: a share sheet was offered (whether or not the user chose
 * in it), or, where there is none, the text was copied to the clipboard, or
 * could not be.
 */
export type ShareOutcome = 'sheet' | 'copied' | 'notCopied';

/** The system share sheet for plain text. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

/** Closing the sheet without choosing is no failure. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The phone's system share sheet. */
export class NativeShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
    return 'sheet';
  }
}

/**
 * The browser's share sheet (navigator.share through the plugin) where there is
 * one; elsewhere, or when the browser refuses it, the text goes to the clipboard.
 */
export class WebShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    if ((await Share.canShare()).value) {
      try {
        await Share.share({ text });
        return 'sheet';
      } catch (error) {
        if (isCancel(error)) return 'sheet';
      }
    }
    // No clipboard outside a secure context; a denied permission rejects.
    if (!navigator.clipboard) return 'notCopied';
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'notCopied';
    }
  }
}
