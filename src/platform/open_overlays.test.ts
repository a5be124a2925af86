/*
 * Checks overlayOpen() on bare elements created by tag name, which is enough because its selector
 * looks only at the tag and the overlay-hidden class.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlayOpen } from './open_overlays';

afterEach(() => {
  // An overlay left in the body would make the next test see one open.
  document.body.replaceChildren();
});

describe('overlayOpen', () => {
  it.each(['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading'])(
    'is true while an %s is presented, and false once it is hidden or gone',
    (tag) => {
      const overlay = document.createElement(tag);
      document.body.append(overlay);
      expect(overlayOpen()).toBe(true);
      // The element is still in the document here, so the class alone has to turn the answer to
      // false.
      overlay.classList.add('overlay-hidden');
      expect(overlayOpen()).toBe(false);
      overlay.remove();
      expect(overlayOpen()).toBe(false);
    },
  );

  it('takes a snack bar and a page for no overlay', () => {
    document.body.append(document.createElement('ion-toast'), document.createElement('ion-content'));
    expect(overlayOpen()).toBe(false);
  });
});
