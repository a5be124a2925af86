import type { BrowserContext } from 'playwright-core';

/**
 * Makes every page of `context` draw its text `factor` times as large, as a phone's
 * text size does in the web view (Android's text zoom): every element's computed
 * font size is multiplied, in shadow roots too and for elements added later, while
 * line heights given in px stay as they are. Whatever follows the text (em and
 * rem lengths) follows with it. Elements inside `unchanged` (a selector) keep
 * their own size: a part that scales as a whole, such as the student card.
 *
 * Each change of the page's elements or classes puts every element back to its own
 * size, reads those sizes, and sets each to `factor` times its own, all before the
 * next frame is drawn: a size already multiplied by an ancestor's is never
 * multiplied twice.
 */
export async function enlargeText(
  context: BrowserContext,
  { factor = 2, unchanged }: { factor?: number; unchanged?: string } = {},
): Promise<void> {
  await context.addInitScript(
    ({ factor, unchanged }: { factor: number; unchanged?: string }) => {
      const roots: (Document | ShadowRoot)[] = [document];
      /** The elements set here, each with the inline font size it had of its own. */
      const enlarged = new Map<HTMLElement, [string, string]>();
      let scheduled = false;

      function elements(): HTMLElement[] {
        const found: HTMLElement[] = [];
        for (const root of roots) {
          for (const element of root.querySelectorAll('*')) {
            if (element instanceof HTMLElement || element instanceof SVGElement) found.push(element as HTMLElement);
          }
        }
        return found;
      }

      function enlarge(): void {
        scheduled = false;
        // Half-way the content is shorter, and a scroller would lose its place: each is put back where it was.
        const scrolled = elements()
          .filter((element) => element.scrollTop > 0 || element.scrollLeft > 0)
          .map((element) => [element, element.scrollTop, element.scrollLeft] as const);
        for (const [element, [value, priority]] of enlarged) element.style.setProperty('font-size', value, priority);
        enlarged.clear();
        const all = elements();
        const own = all.map((element) => parseFloat(getComputedStyle(element).fontSize));
        all.forEach((element, i) => {
          if (!Number.isFinite(own[i])) return;
          enlarged.set(element, [
            element.style.getPropertyValue('font-size'),
            element.style.getPropertyPriority('font-size'),
          ]);
          const kept = unchanged !== undefined && element.closest(unchanged) !== null;
          element.style.setProperty('font-size', `${own[i] * (kept ? 1 : factor)}px`, 'important');
        });
        for (const [element, top, left] of scrolled) element.scrollTo({ top, left, behavior: 'instant' });
      }

      const observer = new MutationObserver(() => {
        // One pass for every change made in the same task, still before the next frame.
        if (scheduled) return;
        scheduled = true;
        queueMicrotask(enlarge);
      });
      const watch = (root: Document | ShadowRoot) =>
        observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });

      const attachShadow = Element.prototype.attachShadow;
      Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
        const root = attachShadow.call(this, init);
        roots.push(root);
        watch(root);
        return root;
      };
      watch(document);
    },
    { factor, unchanged },
  );
}
