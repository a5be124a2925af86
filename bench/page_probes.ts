/**
 * What the benchmark runs inside the page. Every function here is sent to the
 * browser as source text (addInitScript, evaluate), so each one is
 * self-contained: it may use only the page's globals and its own arguments.
 */

/** A figure the page measured, in milliseconds since navigation start (performance.now()). */
export interface ScreenTiming {
  tapAt: number;
  /** Per target name, when it was first drawn; absent when it never was within the time allowed. */
  shownAt: Record<string, number>;
}

interface ScriptEntry {
  url: string;
  encodedBodySize: number;
  transferSize: number;
  decodedBodySize: number;
}

export interface HomeTiming {
  /** The first news title laid out inside the viewport (before the list's fade-in has begun). */
  laidOutAt: number;
  /** The same title drawn, its opacity above zero: the first frame a user sees it. */
  visibleAt: number;
  /** The scripts fetched up to visibleAt. */
  scripts: ScriptEntry[];
}

export interface ScrollSample {
  /** The frame interval of the same page at rest, just before the scroll: what every frame should take. */
  restIntervalMs: number;
  /** Frames the page drew while scrolling. */
  frames: number;
  /** Frames a page keeping up would have drawn in the same time. */
  expectedFrames: number;
  /**
   * Refresh intervals that passed without a new frame: each interval over 1.5 times the rest interval counts the
   * frames it skipped.
   */
  droppedFrames: number;
  longestIntervalMs: number;
  scrolledPx: number;
}

interface BenchProbe {
  home: HomeTiming | null;
  /** The blank page's one line drawn, since navigation start: the floor of this machine, server and profile. */
  floor: number | null;
  armScreen(route: string, targets: Record<string, string>): void;
  screen: ScreenTiming | null;
  screenDone: boolean;
}

declare global {
  interface Window {
    __bench?: BenchProbe;
    __name?: (f: unknown) => unknown;
  }
}

/**
 * tsx compiles functions with their names kept, wrapping them in a __name()
 * call; the page has no such helper, so it gets an identity one before any probe.
 */
export const NAME_HELPER = 'window.__name = function (f) { return f; };';

/** The blank page timed beside the app: one line of text, no script, no style. */
export const FLOOR_PAGE = 'bench-floor.html';
export const FLOOR_HTML =
  '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>Ravelta</title></head><body><p data-bench-floor>Ravelta</p></body></html>\n';

/**
 * Installed before the app's first script: watches for the first news title (or,
 * on the blank page, its line) and records the taps that open screens. The watch polls once a frame, which is
 * when the browser would draw what it finds.
 */
export function installProbes(): void {
  const TIMEOUT_MS = 30_000;

  function drawnOpacity(element: Element): number {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') return 0;
      opacity *= Number(style.opacity);
    }
    return opacity;
  }

  function inViewport(element: Element): boolean {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  }

  function scriptsUntil(time: number) {
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= time)
      .map((entry) => ({
        url: entry.name,
        encodedBodySize: entry.encodedBodySize,
        transferSize: entry.transferSize,
        decodedBodySize: entry.decodedBodySize,
      }));
  }

  const probe: BenchProbe = {
    home: null,
    floor: null,
    screen: null,
    screenDone: false,
    armScreen(route, targets) {
      probe.screen = null;
      probe.screenDone = false;
      const onTap = (event: PointerEvent) => {
        removeEventListener('pointerdown', onTap, true);
        const timing: ScreenTiming = { tapAt: event.timeStamp, shownAt: {} };
        probe.screen = timing;
        const frame = () => {
          const page = document.querySelector(`.stack-page-top[data-route="${route}"]`);
          const now = performance.now();
          for (const [name, selector] of Object.entries(targets)) {
            if (name in timing.shownAt) continue;
            const element = page?.querySelector(selector);
            if (element && inViewport(element) && drawnOpacity(element) > 0) timing.shownAt[name] = now;
          }
          if (Object.keys(timing.shownAt).length === Object.keys(targets).length || now - timing.tapAt > TIMEOUT_MS) {
            probe.screenDone = true;
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      };
      addEventListener('pointerdown', onTap, { capture: true, passive: true });
    },
  };
  window.__bench = probe;

  let laidOutAt = 0;
  const watchHome = () => {
    const floor = document.querySelector('[data-bench-floor]');
    if (floor) {
      if (inViewport(floor) && drawnOpacity(floor) > 0) probe.floor = performance.now();
      else requestAnimationFrame(watchHome);
      return;
    }
    const title = document.querySelector('.stack-page-top[data-route="home"] .noticia-titulo');
    const now = performance.now();
    if (title && inViewport(title)) {
      if (laidOutAt === 0) laidOutAt = now;
      if (drawnOpacity(title) > 0) {
        probe.home = { laidOutAt, visibleAt: now, scripts: scriptsUntil(now) };
        return;
      }
    }
    if (now < TIMEOUT_MS) requestAnimationFrame(watchHome);
  };
  requestAnimationFrame(watchHome);
}

/**
 * Scrolls the visible page's content down at a steady speed for `durationMs`,
 * one step a frame, and counts the frames that were not drawn in time, against
 * the page's own frame interval at rest.
 */
export async function scrollSteadily(args: { speedPxPerS: number; durationMs: number }): Promise<ScrollSample> {
  const REST_FRAMES = 30;
  // The page's own content, not the drawer's (the home page's menu comes first in the page).
  const content = document.querySelector('.stack-page-top ion-content:not(ion-menu ion-content)') as
    (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
  if (!content) throw new Error('no ion-content on the visible page');
  const scroller = await content.getScrollElement();

  const frameTimes = (count: number | null, onFrame: (time: number, start: number) => boolean) =>
    new Promise<number[]>((resolve) => {
      const stamps: number[] = [];
      const step = (time: number) => {
        stamps.push(time);
        const goOn = count === null ? onFrame(time, stamps[0]) : stamps.length < count;
        if (goOn) requestAnimationFrame(step);
        else resolve(stamps);
      };
      requestAnimationFrame(step);
    });
  const intervalsOf = (stamps: number[]) => stamps.slice(1).map((time, i) => time - stamps[i]);
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

  const rest = middle(intervalsOf(await frameTimes(REST_FRAMES, () => true)));
  const startTop = scroller.scrollTop;
  const stamps = await frameTimes(null, (time, start) => {
    scroller.scrollTop = startTop + ((time - start) * args.speedPxPerS) / 1000;
    return time - start < args.durationMs;
  });
  const intervals = intervalsOf(stamps);
  const elapsed = stamps[stamps.length - 1] - stamps[0];
  return {
    restIntervalMs: rest,
    frames: stamps.length,
    expectedFrames: Math.round(elapsed / rest) + 1,
    droppedFrames: intervals
      .filter((interval) => interval > 1.5 * rest)
      .reduce((sum, interval) => sum + Math.round(interval / rest) - 1, 0),
    longestIntervalMs: Math.max(0, ...intervals),
    scrolledPx: scroller.scrollTop - startTop,
  };
}
