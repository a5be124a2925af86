/*
 * Checks that preloadScreens keeps three fetches under way, starts the next when one settles, and
 * resolves only after the last has ended. Each registered preloader hands its own resolve and
 * reject to the test, which so decides when and how each fetch ends.
 */
import { describe, expect, it, vi } from 'vitest';

interface Held {
  name: string;
  finish(): void;
  fail(): void;
}

/** A fresh module, with `count` screens whose fetches wait to be finished. */
async function screensHeld(count: number) {
  // The list of preloaders lives in the module and only grows, so a fresh import starts from an
  // empty one.
  vi.resetModules();
  const { preloadScreens, registerScreenPreloader } = await import('./screen_preload');
  const started: Held[] = [];
  for (let i = 1; i <= count; i++) {
    registerScreenPreloader(
      () =>
        new Promise<void>((resolve, reject) => {
          started.push({ name: `s${i}`, finish: resolve, fail: () => reject(new Error('offline')) });
        }),
    );
  }
  return { preloadScreens, started };
}

/**
 * A zero timer runs after the pending promise callbacks, so any fetch set off by the last step has
 * started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('preloadScreens', () => {
  it('fetches the screens three at a time, in the order registered, and goes on past a failure', async () => {
    const { preloadScreens, started } = await screensHeld(5);
    let done = false;
    const all = preloadScreens().then(() => {
      done = true;
    });
    await settle();
    expect(started.map((s) => s.name)).toEqual(['s1', 's2', 's3']);

    started[1].fail();
    await settle();
    expect(started.map((s) => s.name)).toEqual(['s1', 's2', 's3', 's4']);

    started[0].finish();
    started[2].finish();
    await settle();
    expect(started.map((s) => s.name)).toEqual(['s1', 's2', 's3', 's4', 's5']);
    expect(done).toBe(false);

    started[3].finish();
    started[4].finish();
    await all;
    expect(done).toBe(true);
  });
});
