import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSession } from './app';
import { atRest, ON_SCREEN, readAtRest, screenshotAtRest, type Box } from './at_rest';

/** The attribute that marks the element with focus for the journey's locators (which pierce shadow roots). */
const MARK = 'data-journey-focus';

/**
 * The element that has focus, down through shadow roots (an Ionic control's own button), marked so that a
 * locator finds it; null when focus is on nothing (the page's body).
 */
async function markFocused(session: AppSession): Promise<Locator | null> {
  const marked = await session.page.evaluate((mark) => {
    for (const old of document.querySelectorAll(`[${mark}]`)) old.removeAttribute(mark);
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots)
      for (const el of root.querySelectorAll('*')) {
        el.removeAttribute(mark);
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return false;
    element.setAttribute(mark, '');
    return true;
  }, MARK);
  return marked ? session.page.locator(`[${MARK}]`) : null;
}

/**
 * What has focus as the accessibility tree tells it: its role and name (`button "Menu"`, `heading "Contato"
 * [level=1]`), or null when nothing has. Read once the screen is at rest.
 */
export async function focusedAs(session: AppSession): Promise<string | null> {
  await atRest(session.page);
  const focused = await markFocused(session);
  if (!focused) return null;
  const snapshot = await focused.ariaSnapshot();
  // The tree's first line, without YAML's dash, quotes and the colon before children.
  return snapshot
    .split('\n')[0]
    .replace(/^- /, '')
    .replace(/:$/, '')
    .replace(/^'(.*)'$/, (_, inner: string) => inner.replace(/''/g, "'"));
}

/** Waits until focus, read at rest, is on `control` (as focusedAs tells it). */
export async function expectFocusOn(session: AppSession, control: string): Promise<void> {
  await expect.poll(() => focusedAs(session), ON_SCREEN).toBe(control);
}

/**
 * Presses Tab (or `key`, Shift+Tab to go back) until `control` has focus (as focusedAs tells it), as a keyboard
 * user moves on; at most 40 times (past a list of news).
 */
export async function tabTo(session: AppSession, control: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  const met: (string | null)[] = [];
  for (let press = 0; press < 40; press++) {
    await session.page.keyboard.press(key);
    const focused = await focusedAs(session);
    if (focused === control) return;
    met.push(focused);
  }
  throw new Error(`${control} not reached by Tab; met ${JSON.stringify(met)}`);
}

/**
 * How many pixels of two PNGs of one size differ by a contrast of 3:1 or more (WCAG's luminance and ratio), and
 * the first's width. Decoded and compared in the app's page, which reads nothing of the app by it.
 */
function changedByThreeToOne(session: AppSession, a: Buffer, b: Buffer): Promise<{ changed: number; width: number }> {
  return session.page.evaluate(
    async ([first, second]) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
        context.drawImage(image, 0, 0);
        return { width: image.width, data: context.getImageData(0, 0, image.width, image.height).data };
      };
      const linear = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * linear(d[i]) + 0.7152 * linear(d[i + 1]) + 0.0722 * linear(d[i + 2]);
      const [x, y] = [await decode(first), await decode(second)];
      let changed = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const [la, lb] = [luminance(x.data, i), luminance(y.data, i)];
        if ((Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05) >= 3) changed++;
      }
      return { changed, width: x.width };
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

export interface FocusRing {
  /** What had focus (see focusedAs). */
  control: string;
  /** The area, in CSS pixels, whose colour changed by 3:1 or more when the control took focus. */
  ringArea: number;
  /** The area of a ring 2 CSS pixels wide along the control's edge, corners rounded: the least a ring covers. */
  needed: number;
}

/**
 * The focus ring of what has focus: the area around it is drawn with focus and again without (focus taken away
 * and given back), both at rest, and the pixels whose colour changed by a contrast of 3:1 or more are counted.
 */
export async function focusRing(session: AppSession): Promise<FocusRing> {
  const control = await focusedAs(session);
  const focused = await markFocused(session);
  if (!control || !focused) throw new Error('nothing has focus');
  // The control as drawn: a field with its label; a link stretched over its card by "::after", the card.
  const shape = await readAtRest(focused, ([element]) => {
    const after = getComputedStyle(element, '::after');
    const stretched = element instanceof HTMLAnchorElement && after.content !== 'none' && after.position === 'absolute';
    const field = element.closest('ion-input, ion-textarea');
    const drawn = field ?? (stretched && element.offsetParent ? element.offsetParent : element);
    const { x, y, width, height } = drawn.getBoundingClientRect();
    const radius = getComputedStyle(drawn).borderTopLeftRadius;
    const r = radius.endsWith('%') ? (parseFloat(radius) / 100) * Math.min(width, height) : parseFloat(radius) || 0;
    return { box: { x, y, width, height }, radius: Math.min(r, width / 2, height / 2) };
  });
  const { box, radius } = shape;
  const perimeter = 2 * (box.width + box.height) - (8 - 2 * Math.PI) * radius;
  const viewport = session.page.viewportSize()!;
  const margin = 8;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const clip: Box = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - y,
  };
  const withFocus = await screenshotAtRest(session.page, clip, focused);
  await focused.evaluate((element) => (element as HTMLElement).blur());
  const without = await screenshotAtRest(session.page, clip, focused);
  await focused.evaluate((element) => (element as HTMLElement).focus());
  const { changed, width } = await changedByThreeToOne(session, withFocus, without);
  const scale = width / clip.width;
  return {
    control,
    ringArea: Math.round(changed / scale ** 2),
    needed: Math.round(2 * perimeter),
  };
}
