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
