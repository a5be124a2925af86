import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { ON_SCREEN, topRoute, setUpJourneys } from './support/journeys';

const journeys = setUpJourneys();
let session: AppSession | undefined;

interface Sample {
  /** Milliseconds since the element was first shown. */
  at: number;
  opacity: number;
  /** The vertical offset from its place, in pixels. */
  offsetY: number;
}

describe('fade-in animation', () => {
  it('keeps a child with delay 1.3 hidden 30 px up until 650 ms, and opaque in place from 1150 ms', async () => {
    session = await journeys.open();
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();

    // "Bem-Vindo" on the sign-in screen fades in with delay 1.3. Its clock starts with
    // the first frame that shows it: the start time of its animations, a frame or
    // two after the element came into the page.
    const watching = session.page.evaluate(
      () =>
        new Promise<{ startLag: number; samples: Sample[] }>((resolve) => {
          const find = () =>
            [...document.querySelectorAll('.stack-page-top *')].find(
              (e) => e.childElementCount === 0 && e.textContent === 'Bem-Vindo',
            );
          const observer = new MutationObserver(() => {
            const text = find();
            if (!text) return;
            observer.disconnect();
            const insertedAt = performance.now();
            // The element that moves: the nearest one, from the text up, that has animations of its own.
            const animated = () => {
              let element: Element | null = text;
              while (element && element.getAnimations().length === 0) element = element.parentElement;
              return element;
            };
            const samples: Sample[] = [];
            const sample = () => {
              const element = animated();
              const startTime = element?.getAnimations()[0]?.startTime;
              if (element && typeof startTime === 'number') {
                const style = getComputedStyle(element);
                const at = (document.timeline.currentTime as number) - startTime;
                samples.push({ at, opacity: Number(style.opacity), offsetY: new DOMMatrix(style.transform).m42 });
                if (at > 1600) {
                  resolve({ startLag: startTime - insertedAt, samples });
                  return;
                }
              }
              requestAnimationFrame(sample);
            };
            requestAnimationFrame(sample);
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');
    const { startLag, samples } = await watching;

    // It starts when first shown, not some time later.
    expect(startLag).toBeLessThan(300);
    const before = samples.filter((s) => s.at < 640);
    const after = samples.filter((s) => s.at > 1160);
    expect(before.length).toBeGreaterThan(5);
    expect(after.length).toBeGreaterThan(5);
    for (const s of before) expect([s.opacity, s.offsetY]).toEqual([0, -30]);
    for (const s of after) expect([s.opacity, s.offsetY]).toEqual([1, 0]);
    // In between it moves: half-way through the fade it is half visible and already past half of the slide.
    const midway = samples.filter((s) => s.at > 850 && s.at < 950);
    for (const s of midway) {
      expect(s.opacity).toBeGreaterThan(0.3);
      expect(s.opacity).toBeLessThan(0.7);
      expect(s.offsetY).toBeGreaterThan(-15);
      expect(s.offsetY).toBeLessThan(0);
    }
  });
});
