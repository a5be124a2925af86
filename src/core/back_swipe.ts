import { createGesture, type GestureDetail } from '@ionic/core/components';
import { overlayOpen } from '../platform/open_overlays';
import { forget } from './forget';
import './back_swipe.css';

/** How far from the left edge the swipe may start, in CSS pixels (as Ionic's own swipe back). */
const EDGE_WIDTH = 50;
/** A release at least this fast decides by its direction, wherever the finger is (pixels per millisecond). */
const FLICK_SPEED = 0.2;
/** How far the page beneath lags behind the top page's edge, as a share of the width. */
const PARALLAX = 0.3;
/** How long the pages take to slide to where the release sends them. */
const SETTLE_MS = 200;

export interface BackSwipeTarget {
  /** Whether the top page may be closed by a swipe now (not a home page, not the last page). */
  canGoBack(): boolean;
  /** Closes the top page as the system back does. */
  back(): Promise<void>;
}

/**
 * The iPhone's back swipe on the page stack drawn in `stack`: from the left
 * edge the top page follows the finger and the page beneath shows; released
 * past half the width, or on a quick flick to the right, the top page closes
 * through `target.back()`, otherwise (or on a quick flick back) it slides back.
 * Never while a sheet or dialog is shown. Returns the removal.
 */
export function attachBackSwipe(stack: HTMLElement, target: BackSwipeTarget): () => void {
  let downX = 0;
  const offset = (detail: GestureDetail) => Math.max(0, detail.currentX - downX);
  let moving: { top: HTMLElement; beneath: HTMLElement } | null = null;
  let settling: ReturnType<typeof setTimeout> | undefined;

  const place = (dx: number, width: number) => {
    if (!moving) return;
    moving.top.style.transform = `translateX(${dx}px)`;
    moving.beneath.style.transform = `translateX(${(dx - width) * PARALLAX}px)`;
  };

  const finish = () => {
    if (!moving) return;
    for (const page of [moving.top, moving.beneath]) {
      page.classList.remove('stack-swipe-top', 'stack-swipe-beneath', 'stack-swipe-settling');
      page.style.removeProperty('transform');
    }
    moving = null;
    settling = undefined;
  };

  const gesture = createGesture({
    el: stack,
    gestureName: 'stack-back-swipe',
    // Above the drawer's edge gesture, as Ionic's own swipe back.
    gesturePriority: 101,
    direction: 'x',
    threshold: 10,
    canStart: (detail) => {
      // Where the finger came down: the gesture's own start is where it began to move.
      downX = detail.startX;
      return !moving && downX <= EDGE_WIDTH && target.canGoBack() && !overlayOpen();
    },
    onStart: (detail) => {
      const pages = stack.querySelectorAll<HTMLElement>(':scope > .stack-page');
      if (pages.length < 2) return;
      moving = { top: pages[pages.length - 1], beneath: pages[pages.length - 2] };
      moving.top.classList.add('stack-swipe-top');
      moving.beneath.classList.add('stack-swipe-beneath');
      place(offset(detail), stack.clientWidth);
    },
    onMove: (detail) => place(offset(detail), stack.clientWidth),
    onEnd: (detail) => {
      if (!moving) return;
      const width = stack.clientWidth;
      const dx = offset(detail);
      // A quick flick decides; otherwise where the finger was let go.
      const flick = Math.abs(detail.velocityX) >= FLICK_SPEED ? Math.sign(detail.velocityX) : 0;
      const closes = dx > 0 && (flick > 0 || (flick === 0 && dx > width / 2));
      moving.top.classList.add('stack-swipe-settling');
      moving.beneath.classList.add('stack-swipe-settling');
      place(closes ? width : 0, width);
      settling = setTimeout(() => {
        if (!closes) return finish();
        // The closed page leaves the stack first, so the page beneath never blinks out.
        forget(target.back().finally(finish));
      }, SETTLE_MS);
    },
  });
  gesture.enable(true);
  // A sideways pan is the swipe's: the web view neither scrolls nor bounces under it.
  stack.style.touchAction = 'pan-y pinch-zoom';

  return () => {
    clearTimeout(settling);
    finish();
    gesture.destroy();
    stack.style.removeProperty('touch-action');
  };
}
