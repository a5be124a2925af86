import type { ElementHandle, Locator, Page } from 'playwright-core';

/** How long a journey waits for what the user should see (Vitest's poll gives up after 1 s by default). */
export const ON_SCREEN = { timeout: 10_000, interval: 100 } as const;

/** Where an element is drawn, in CSS pixels of the viewport (as Playwright's boxes). */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Runs in every page of a journey before the app. Marks each of Ionic's overlays and the drawer with where it is
 * between its will- and did- events ("presenting", "shown", "leaving"; no mark once gone): only a "shown" one is
 * at rest.
 */
export function trackOverlays(): void {
  const marks: Record<string, string | null> = {
    willPresent: 'presenting',
    didPresent: 'shown',
    willDismiss: 'leaving',
    didDismiss: null,
    ionWillOpen: 'presenting',
    ionDidOpen: 'shown',
    ionWillClose: 'leaving',
    ionDidClose: null,
  };
  for (const [type, mark] of Object.entries(marks)) {
    document.addEventListener(
      type,
      (event) => {
        const overlay = event.target;
        if (!(overlay instanceof HTMLElement) || !overlay.tagName.startsWith('ION-')) return;
        if (mark) overlay.dataset.restOverlay = mark;
        else delete overlay.dataset.restOverlay;
      },
      true,
    );
  }
}

interface Probe {
  /** What still moves, or null when nothing does. */
  moving: string | null;
  boxes: Box[];
}

/**
 * In the page: waits for a frame, reads, waits for the next frame, reads again. At rest when, at both reads, every
 * overlay on screen has finished presenting (its did- event came, its content drawn at full opacity through every
 * ancestor and shadow host), none is on its way in or out, no finite animation or transition runs in the document
 * or in any shadow root, no ripple of a tap is left, and the elements' boxes are the same at both.
 */
function probe(elements: Node[]): Promise<Probe> {
  const stillMoving = (): string | null => {
    const overlays = [
      ...document.querySelectorAll<HTMLElement>(
        'ion-modal, ion-alert, ion-toast, ion-popover, ion-action-sheet, ion-loading, ion-picker',
      ),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
    const onScreen = [...overlays, ...document.querySelectorAll<HTMLElement>('ion-menu.show-menu')];
    const passing = document.querySelector<HTMLElement>(
      '[data-rest-overlay="presenting"], [data-rest-overlay="leaving"]',
    );
    if (passing) return `${passing.tagName.toLowerCase()} ${passing.dataset.restOverlay}`;
    const unshown = onScreen.find((overlay) => overlay.dataset.restOverlay !== 'shown');
    if (unshown) return `${unshown.tagName.toLowerCase()} not presented`;

    const opacity = (el: Element): number => {
      let value = 1;
      for (let node: Element | null = el; node; node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host) {
        value *= Number(getComputedStyle(node).opacity);
      }
      return value;
    };
    const CONTENT = '.ion-overlay-wrapper, .toast-wrapper, .menu-inner';
    const contents = [
      ...document.querySelectorAll('.stack-page-top'),
      ...onScreen.flatMap((overlay) => [
        ...overlay.querySelectorAll(CONTENT),
        ...(overlay.shadowRoot?.querySelectorAll(CONTENT) ?? []),
      ]),
    ];
    const faded = contents.find((content) => opacity(content) !== 1);
    if (faded) return `${faded.tagName.toLowerCase()}.${faded.className} at opacity ${opacity(faded)}`;

    // The document lists no animation inside a shadow root: each shadow host is asked for its own subtree.
    const hosts: Element[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) {
          hosts.push(el);
          roots.push(el.shadowRoot);
        }
      }
    }
    const animations = [...document.getAnimations(), ...hosts.flatMap((host) => host.getAnimations({ subtree: true }))];
    const running = animations.find(
      (animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
    );
    if (running) {
      const target = (running.effect as KeyframeEffect | null)?.target;
      const name =
        (running as CSSAnimation).animationName ?? (running as CSSTransition).transitionProperty ?? running.id;
      return `${name || 'an animation'} on ${target?.tagName.toLowerCase() ?? 'nothing'}.${target?.className ?? ''}`;
    }
    // Ionic removes the ripples of a tap by timer, not by an animation's end.
    if (roots.some((root) => root.querySelector('.ripple-effect') !== null)) return 'a ripple';
    return null;
  };
  const read = (): Box[] =>
    elements.map((element) => {
      const { x, y, width, height } = (element as Element).getBoundingClientRect();
      return { x, y, width, height };
    });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  return (async () => {
    // A hidden page draws no frames: no read of it would ever come.
    if (document.visibilityState === 'hidden') return { moving: 'a hidden page (it draws no frames)', boxes: [] };
    await frame();
    const first = { moving: stillMoving(), boxes: read() };
    await frame();
    const second = { moving: stillMoving(), boxes: read() };
    const moved = second.boxes.findIndex((box, i) => JSON.stringify(box) !== JSON.stringify(first.boxes[i]));
    const moving =
      first.moving ??
      second.moving ??
      (moved >= 0 ? `element ${moved + 1} moved: ${JSON.stringify([first.boxes[moved], second.boxes[moved]])}` : null);
    return { moving, boxes: second.boxes };
  })();
}

/** The elements of every target, in order (a target may stand for several). */
async function elementsOf(targets: Locator[], timeout: number): Promise<ElementHandle[]> {
  const handles: ElementHandle[] = [];
  for (const target of targets) {
    await target.first().waitFor({ state: 'attached', timeout });
    handles.push(...(await target.elementHandles()));
  }
  return handles;
}

async function probeOnce(page: Page, targets: Locator[], timeout: number): Promise<Probe> {
  const handles = await elementsOf(targets, timeout);
  try {
    return await page.evaluate(probe, handles);
  } finally {
    await Promise.all(handles.map((handle) => handle.dispose()));
  }
}

/**
 * Waits until the screen is at rest and resolves with the boxes of the targets' elements (in order, every element a
 * target stands for): no animation or transition running in the document or in any shadow root, every overlay on
 * screen presented, and the boxes unchanged from one frame to the next. The one way a journey waits before it reads
 * where things are, what lies on top, or how opaque they are.
 */
export async function atRest(page: Page, ...targets: Locator[]): Promise<Box[]> {
  const deadline = Date.now() + ON_SCREEN.timeout;
  let last: Probe;
  do {
    last = await probeOnce(page, targets, Math.max(1, deadline - Date.now()));
    if (last.moving === null) return last.boxes;
  } while (Date.now() < deadline);
  throw new Error(`the screen did not come to rest within ${ON_SCREEN.timeout} ms: ${last.moving} still moves`);
}

/**
 * Reads the screen at rest: waits for rest (atRest), reads, and keeps the reading only if the screen is still at
 * rest afterwards with the targets where they were, else reads again.
 */
async function whileAtRest<R>(page: Page, targets: Locator[], read: (boxes: Box[]) => Promise<R>): Promise<R> {
  const deadline = Date.now() + ON_SCREEN.timeout;
  for (;;) {
    const boxes = await atRest(page, ...targets);
    const value = await read(boxes);
    const after = await probeOnce(page, targets, ON_SCREEN.timeout);
    if (after.moving === null && JSON.stringify(after.boxes) === JSON.stringify(boxes)) return value;
    if (Date.now() > deadline) throw new Error(`the screen moved while it was read: ${after.moving ?? 'a box moved'}`);
  }
}

/** Where `target` is drawn once the screen is at rest (a control slides while a snack bar comes, a card turns). */
export async function boxAtRest(target: Locator): Promise<Box> {
  const [box] = await atRest(target.page(), target);
  return box;
}

/** Runs `read` in the page on the target's elements once the screen is at rest, as `evaluateAll` does. */
export function readAtRest<R>(target: Locator, read: (elements: (HTMLElement | SVGElement)[]) => R): Promise<R> {
  return whileAtRest(target.page(), [target], () => target.evaluateAll(read));
}

/**
 * Whether a tap at the centre of `control`, the screen at rest, lands on it: what is drawn topmost there, down
 * through the shadow roots, is the control or inside it (through slots and shadow hosts: Ionic draws its button in
 * its host's shadow root, and the host and its slotted label take the taps as well).
 */
export function reachableAtRest(control: Locator): Promise<boolean> {
  return whileAtRest(control.page(), [control], ([box]) =>
    control.evaluate(
      (element, { x, y }) => {
        let hit = document.elementFromPoint(x, y);
        for (let inner = hit?.shadowRoot?.elementFromPoint(x, y); hit && inner && inner !== hit;) {
          hit = inner;
          inner = hit.shadowRoot?.elementFromPoint(x, y);
        }
        const host = (element.getRootNode() as Partial<ShadowRoot>).host;
        for (let node: Node | null = hit; node;) {
          if (node === element || node === host) return true;
          node = (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
        }
        return false;
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    ),
  );
}

/** A screenshot of `clip` taken with the screen at rest, kept only if the screen is still at rest after it. */
export function screenshotAtRest(page: Page, clip: Box, ...targets: Locator[]): Promise<Buffer> {
  return whileAtRest(page, targets, () => page.screenshot({ clip }));
}
