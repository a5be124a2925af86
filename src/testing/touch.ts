/**
 * One finger on the screen, for gestures in jsdom: touch events carrying the
 * point and the moment (in milliseconds) that Ionic's gestures read.
 */
export interface Finger {
  moveTo(x: number, atMs: number): void;
  lift(atMs: number): void;
}

function touchEvent(type: string, x: number, y: number, atMs: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ clientX: x, clientY: y, pageX: x, pageY: y, identifier: 0 }];
  Object.defineProperties(event, {
    touches: { value: type === 'touchend' ? [] : point },
    changedTouches: { value: point },
    timeStamp: { value: atMs },
  });
  return event;
}

/** Puts a finger down on `target` at (x, y) at moment `atMs`; it then moves only sideways. */
export function touchDown(target: Element, x: number, y: number, atMs = 1000): Finger {
  let lastX = x;
  target.dispatchEvent(touchEvent('touchstart', x, y, atMs));
  return {
    moveTo(toX, at) {
      lastX = toX;
      target.dispatchEvent(touchEvent('touchmove', toX, y, at));
    },
    lift(at) {
      target.dispatchEvent(touchEvent('touchend', lastX, y, at));
    },
  };
}

/** A sideways swipe from `fromX` to `toX` in four equal steps over `durationMs`. */
export function swipe(target: Element, fromX: number, toX: number, durationMs: number, y = 300): void {
  const finger = touchDown(target, fromX, y);
  for (let step = 1; step <= 4; step++)
    finger.moveTo(fromX + ((toX - fromX) * step) / 4, 1000 + (durationMs * step) / 4);
  finger.lift(1000 + durationMs);
}
