import { Share } from '@capacitor/share';

/** The system share sheet for plain text. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

/** Closing the sheet without choosing is no failure. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The phone's system share sheet. */
export class NativeShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}

/**
 * The browser's share sheet (navigator.share through the plugin) where there is
 * one; elsewhere, or when the browser refuses it, the text goes to the clipboard.
 * A browser without either has nothing to offer, and that is no failure.
 */
export class WebShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    if ((await Share.canShare()).value) {
      try {
        await Share.share({ text });
        return;
      } catch (error) {
        if (isCancel(error)) return;
      }
    }
    try {
      await navigator.clipboard?.writeText(text);
    } catch {
      // No clipboard access (not a secure context, or denied).
    }
  }
}
