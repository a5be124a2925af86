import { SETTLE_TRANSITION } from './banner_view';

/** An upward drag past this many pixels dismisses the banner. */
const SWIPE_DISMISS_PX = 40;
/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 8;

/**
 * Drags the banner up with the finger; far enough, it goes. A finger on the
 * banner holds it (`hold`), letting go short of that gives it back (`release`).
 * `moved()` tells whether the last press was a drag rather than a tap.
 */
export function followSwipe(
  banner: HTMLElement,
  on: { hold(): void; release(): void; dismiss(): void },
): { moved(): boolean } {
  let startY: number | null = null;
  let moved = false;
  banner.addEventListener('pointerdown', (event) => {
    startY = event.clientY;
    moved = false;
    banner.style.transition = 'none';
    on.hold();
  });
  banner.addEventListener('pointermove', (event) => {
    if (startY === null) return;
    if (!moved && Math.abs(event.clientY - startY) > TAP_SLOP_PX) {
      moved = true;
      // Only a drag is captured: a tap must reach the button it began on.
      banner.setPointerCapture(event.pointerId);
    }
    if (moved) banner.style.transform = `translateY(${Math.min(0, event.clientY - startY)}px)`;
  });
  const release = (event: PointerEvent) => {
    if (startY === null) return;
    const dy = event.clientY - startY;
    startY = null;
    banner.style.transition = SETTLE_TRANSITION;
    if (dy <= -SWIPE_DISMISS_PX) {
      on.dismiss();
      return;
    }
    banner.style.transform = '';
    on.release();
  };
  banner.addEventListener('pointerup', release);
  banner.addEventListener('pointercancel', release);
  return { moved: () => moved };
}
