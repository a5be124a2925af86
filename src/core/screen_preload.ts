const preloaders: (() => Promise<void>)[] = [];

/** Registers how a screen's code is fetched ahead of its first opening. */
export function registerScreenPreloader(preload: () => Promise<void>): void {
  preloaders.push(preload);
}

// How many screens' code is fetched at a time.
const AT_A_TIME = 3;

/**
 * Fetches every registered screen's code, a few at a time in the order they
 * were registered, so that on a slow connection the first ones are ready soon
 * instead of all of them late; called once the first screen is up and when the
 * drawer starts opening, so that no tap waits for a download. Code already
 * fetched (or on its way) is not fetched again.
 */
export async function preloadScreens(): Promise<void> {
  const waiting = [...preloaders];
  const fetchNext = async (): Promise<void> => {
    for (let preload = waiting.shift(); preload; preload = waiting.shift()) await preload().catch(() => undefined);
  };
  await Promise.all(Array.from({ length: AT_A_TIME }, fetchNext));
}
