// Ionic's presented dialogs, sheets and menus of choices; a dismissed one is hidden with this class or removed.
const OPEN_OVERLAYS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/** Whether a dialog, sheet or menu of choices is on screen (a snack bar is none of them). */
export function overlayOpen(): boolean {
  return document.querySelector(OPEN_OVERLAYS) !== null;
}
