/**
 * What a screen reader says after something happened that the user did not
 * move to (a deletion, a card that could not be made): one polite live region
 * for the whole app, out of sight, outside the pages so that no covered page
 * hides it.
 */
let region: HTMLElement | undefined;
let writing: ReturnType<typeof setTimeout> | undefined;

/**
 * A reader hears a region's changes only once it knows the region, and the same text written again is no change:
 * the region is emptied, and the text written a moment later.
 */
const WRITE_DELAY_MS = 100;

/** Has `text` read out by screen readers, after what they are saying; nothing is shown. */
export function announce(text: string): void {
  if (!region?.isConnected) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.className = 'visually-hidden';
    document.body.append(region);
  }
  const target = region;
  target.textContent = '';
  clearTimeout(writing);
  writing = setTimeout(() => {
    target.textContent = text;
  }, WRITE_DELAY_MS);
}
