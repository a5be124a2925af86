/**
 * Opens a web page in a new browser tab that gets no handle on the app's tab:
 * without noopener the page could move the app's tab through window.opener (to a
 * copy of the sign-in screen, say), and without noreferrer it would learn the
 * app's address. With noopener the browser returns no window, so whether the
 * tab opened cannot be seen.
 */
export function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** A tab opened before its address is known. */
export interface BlankTab {
  /** Sends the tab to the address. */
  go(url: string): void;
  close(): void;
}

/**
 * Opens a blank tab now, while the user's tap still allows it: strict pop-up
 * blockers refuse a tab opened once a request has answered. Its opener is
 * cleared at once, and it is sent on through a link of its own marked
 * noreferrer, so the page it reaches gets neither a way back to the app's tab
 * nor the app's address. Null when the browser refused the tab.
 */
export function openBlankTab(): BlankTab | null {
  const tab = window.open('', '_blank');
  if (!tab) return null;
  tab.opener = null;
  return {
    go(url) {
      if (tab.closed) return;
      const link = tab.document.createElement('a');
      link.href = url;
      link.rel = 'noreferrer';
      tab.document.body.append(link);
      link.click();
    },
    close() {
      tab.close();
    },
  };
}
