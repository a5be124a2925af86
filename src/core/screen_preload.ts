const preloaders: (() => Promise<void>)[] = [];

/** Registers how a screen's code is fetched ahead of its first opening. */
export function registerScreenPreloader(preload: () => Promise<void>): void {
  preloaders.push(preload);
}

/**
 * Fetches every registered screen's code; called once the first screen is up
 * and when the drawer starts opening, so that no tap waits for a download.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(preloaders.map((preload) => preload().catch(() => undefined))).then(() => undefined);
}
