const preloaders: (() => Promise<void>)[] = [];

/** Registers how a screen's code is fetched ahead of its first opening. */
export function registerScreenPreloader(preload: () => Promise<void>): void {
  preloaders.push(preload);
}

/**
 * Fetches every registered screen's code, one after another in the order they
 * were registered, so that on a slow connection the first ones are ready soon
 * instead of all of them late; called once the first screen is up and when the
 * drawer starts opening, so that no tap waits for a download. Code already
 * fetched (or on its way) is not fetched again.
 */
export async function preloadScreens(): Promise<void> {
  for (const preload of [...preloaders]) await preload().catch(() => undefined);
}
