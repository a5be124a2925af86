import type { Page } from 'playwright-core';
import { readAtRest } from './at_rest';

/**
 * What a person would see wrong on the screen as it stands: text cut off or
 * spilling out of its box (beyond its element, a clipping ancestor or the
 * screen's sides) or lying under a control, and controls drawn over one
 * another. Each fault is one line naming the text or the controls. A snack bar
 * counts as a control: it must not cover one either. Read once the screen is at
 * rest.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return readAtRest(page.locator('body'), () => {
    type Rect = { left: number; top: number; right: number; bottom: number };
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;

    /** The next element up the drawn tree: through slots and shadow hosts. */
    function up(node: Node): Element | null {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    }

    function shown(element: Element): boolean {
      return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    }

    /**
     * The element that cuts `element`'s text to a number of lines on purpose, ending in an ellipsis (a long news
     * title or description), if any: its box holds exactly the lines that show.
     */
    function clampOf(element: Element): Element | null {
      for (let at: Element | null = element; at; at = up(at)) {
        if (getComputedStyle(at).webkitLineClamp !== 'none') return at;
      }
      return null;
    }

    /** Read by screen readers only: clipped to nothing. */
    function offScreenText(element: Element): boolean {
      for (let at: Element | null = element; at; at = up(at)) {
        const style = getComputedStyle(at);
        if (style.clip === 'rect(0px, 0px, 0px, 0px)' || style.clipPath === 'inset(50%)') return true;
        const box = at.getBoundingClientRect();
        if (style.overflow !== 'visible' && (box.width <= 1 || box.height <= 1)) return true;
      }
      return false;
    }

    /** Every element and text node of the document, shadow roots included. */
    function* walk(root: Node): Generator<Node> {
      for (let child = root.firstChild; child; child = child.nextSibling) {
        yield child;
        if (child instanceof Element && child.shadowRoot) yield* walk(child.shadowRoot);
        yield* walk(child);
      }
    }

    /**
     * The boxes of a text node's words on their lines. Blanks are left out: a space kept at the end of a wrapped
     * line (`pre-wrap`) hangs past the line's end, and draws nothing.
     */
    function inkOf(node: Text): DOMRect[] {
      const range = document.createRange();
      return [...node.data.matchAll(/\S+/g)].flatMap((word) => {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        return [...range.getClientRects()].filter((r) => r.width > 0.5);
      });
    }

    const label = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, ' ').slice(0, 60));
    const inside = (inner: Rect, outer: Rect, slackX: number, slackY: number) =>
      inner.left >= outer.left - slackX &&
      inner.right <= outer.right + slackX &&
      inner.top >= outer.top - slackY &&
      inner.bottom <= outer.bottom + slackY;

    /** The part of `element` that can be seen: inside every ancestor that clips or scrolls, and the screen. */
    function visiblePart(element: Element): Rect | null {
      const box = element.getBoundingClientRect();
      let rect: Rect = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (let at = up(element); at; at = up(at)) {
        const style = getComputedStyle(at);
        const clip = at.getBoundingClientRect();
        if (style.overflowX !== 'visible')
          rect = { ...rect, left: Math.max(rect.left, clip.left), right: Math.min(rect.right, clip.right) };
        if (style.overflowY !== 'visible')
          rect = { ...rect, top: Math.max(rect.top, clip.top), bottom: Math.min(rect.bottom, clip.bottom) };
      }
      rect = {
        left: Math.max(rect.left, 0),
        right: Math.min(rect.right, width),
        top: Math.max(rect.top, 0),
        bottom: Math.min(rect.bottom, document.documentElement.clientHeight),
      };
      return rect.right - rect.left > 1 && rect.bottom - rect.top > 1 ? rect : null;
    }

    const contains = (a: Element, b: Node) => {
      for (let at: Node | null = b; at; at = up(at)) if (at === a) return true;
      return false;
    };
    // Under an open dialog, sheet or drawer the screen is out of sight and reach: only the overlay counts, and a
    // snack bar.
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-menu.show-menu')].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden') && shown(overlay),
    );
    const layer = overlays[overlays.length - 1];
    const inToast = (node: Node) => {
      for (let at: Node | null = node; at; at = up(at))
        if (at instanceof Element && at.localName === 'ion-toast') return true;
      return false;
    };
    const beneathLayer = (node: Node) => layer !== undefined && !contains(layer, node) && !inToast(node);

    /** The texts found whole, each with its words' boxes, to be looked at again once the controls are known. */
    const drawn: { node: Text; element: Element; words: DOMRect[] }[] = [];

    // Text: each line box of a text node lies inside its element, inside every ancestor that clips
    // without scrolling (a scroller's content is reached by scrolling), and inside the screen's width.
    for (const node of walk(document)) {
      if (!(node instanceof Text) || node.data.trim() === '') continue;
      // A slot draws no box of its own: the text lies in the element around it.
      let element = up(node);
      while (element && getComputedStyle(element).display === 'contents') element = up(element);
      if (!element || beneathLayer(element) || !shown(element)) continue;
      if (offScreenText(element)) continue;
      // A clamped text is whole when the clamp's box, its lines that show, is: never a line cut in half.
      const clamp = clampOf(element);
      const lines = clamp ? [clamp.getBoundingClientRect()] : inkOf(node);
      if (lines.length === 0) continue;
      const size = parseFloat(getComputedStyle(element).fontSize);
      // A glyph's box may stand above and below a tight line height by a little.
      const slackY = clamp ? 1 : size * 0.35;
      const own = element.getBoundingClientRect();
      let fault: string | null = null;
      for (const line of lines) {
        if (!clamp && !inside(line, own, 1, slackY)) fault = 'spills out of its box';
        if (line.left < -1 || line.right > width + 1) fault = 'runs off the screen';
      }
      // Past a scroller, what clips further up clips only what scrolling brings into view.
      let scrolledX = false;
      let scrolledY = false;
      for (let at = up(clamp ?? element); at && !fault; at = up(at)) {
        const style = getComputedStyle(at);
        const clipsX = !scrolledX && (style.overflowX === 'hidden' || style.overflowX === 'clip');
        const clipsY = !scrolledY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
        scrolledX ||= style.overflowX === 'auto' || style.overflowX === 'scroll';
        scrolledY ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (!clipsX && !clipsY) continue;
        const clip = at.getBoundingClientRect();
        for (const line of lines) {
          const outer = {
            left: clipsX ? clip.left : -Infinity,
            right: clipsX ? clip.right : Infinity,
            top: clipsY ? clip.top : -Infinity,
            bottom: clipsY ? clip.bottom : Infinity,
          };
          if (!inside(line, outer, 1, slackY)) fault = `is cut off by ${at.localName}.${[...at.classList].join('.')}`;
        }
      }
      if (
        !fault &&
        getComputedStyle(element).textOverflow === 'ellipsis' &&
        element.scrollWidth > element.clientWidth + 1
      )
        fault = 'is cut short with an ellipsis';
      if (fault) faults.push(`text ${label(node.data)} ${fault}`);
      else if (!clamp) drawn.push({ node, element, words: lines });
    }

    // Controls: what a finger or pointer takes. A control inside another (a host and its inner button) is one.
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], ' +
      '[role="tab"], .toast-wrapper';
    const controls: { element: Element; rect: Rect; area: number; name: string }[] = [];
    for (const node of walk(document)) {
      if (!(node instanceof Element) || !node.matches(selector) || !shown(node)) continue;
      if (beneathLayer(node)) continue;
      if (node.closest('[inert]') || node.getAttribute('aria-hidden') === 'true') continue;
      const rect = visiblePart(node);
      if (!rect) continue;
      const host = node.getRootNode() instanceof ShadowRoot ? (node.getRootNode() as ShadowRoot).host : null;
      const name = (node.getAttribute('aria-label') ?? (host ?? node).textContent ?? node.localName).trim();
      const whole = node.getBoundingClientRect();
      controls.push({ element: host ?? node, rect, area: whole.width * whole.height, name: name || node.localName });
    }
    /**
     * A floating button may hide part of a list's row: the list scrolls it out from under the button, keeping room
     * at its end for that. It may never sit on a field or a button of a form.
     */
    function scrollsClear(row: (typeof controls)[number], floating: (typeof controls)[number]): boolean {
      let item: Element | null = null;
      let scroller: Element | null = null;
      for (let at = up(row.element); at && !scroller; at = up(at)) {
        if (!item && at.matches('li, [role="listitem"]')) item = at;
        const overflow = getComputedStyle(at).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') scroller = at;
      }
      if (!item || !scroller || contains(item, floating.element) || contains(scroller, floating.element)) return false;
      const further = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
      return row.element.getBoundingClientRect().bottom - further <= floating.element.getBoundingClientRect().top + 1;
    }

    /** What is drawn on top at a point of the screen, looked for inside shadow roots too. */
    function topmostAt(x: number, y: number): Element | null {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    }

    // A text may not lie under a control either, unless the text scrolls out from under it.
    for (const { node, element, words } of drawn) {
      const seen = visiblePart(element);
      // A text that lets taps through (a badge on its button) is never what a point hits.
      if (!seen || getComputedStyle(element).pointerEvents === 'none') continue;
      for (const word of words) {
        const x = (word.left + word.right) / 2;
        const y = (word.top + word.bottom) / 2;
        if (x < seen.left || x > seen.right || y < seen.top || y > seen.bottom) continue;
        const hit = topmostAt(x, y);
        const over = hit && controls.find((control) => contains(control.element, hit));
        if (!over || contains(over.element, element) || contains(element, over.element)) continue;
        // Hit where its part draws its own boxes, as they show, not where a layer spreads over its card (a stretched
        // link's ::after); a part spilling out of the control (an icon too large for it) covers as well.
        const at = { left: x, right: x, top: y, bottom: y };
        const part = visiblePart(hit);
        if (!part || !inside(at, part, 0, 0) || ![...hit.getClientRects()].some((box) => inside(at, box, 0, 0)))
          continue;
        if (scrollsClear({ element, rect: seen, area: 0, name: '' }, over)) continue;
        faults.push(`text ${label(node.data)} is covered by ${label(over.name)}`);
        break;
      }
    }

    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i];
        const b = controls[j];
        if (contains(a.element, b.element) || contains(b.element, a.element)) continue;
        if (scrollsClear(a, b) || scrollsClear(b, a)) continue;
        const overlapX = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const overlapY = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        // A floating button over a large card of a list hides a corner of it, which scrolls out from under it.
        const smaller = Math.min(a.area, b.area);
        if (overlapX > 1 && overlapY > 1 && overlapX * overlapY > smaller / 10)
          faults.push(`control ${label(a.name)} and ${label(b.name)} overlap`);
      }
    }
    return faults;
  });
}
