import type { BrowserContext, Page } from 'playwright-core';

/**
 * Before the app loads: keeps every screen wake lock the page is granted, so that a journey sees which are still
 * held (wakeLocksHeld).
 */
export async function countWakeLocks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const granted: WakeLockSentinel[] = [];
    (window as unknown as { grantedWakeLocks: WakeLockSentinel[] }).grantedWakeLocks = granted;
    const request = WakeLock.prototype.request;
    WakeLock.prototype.request = async function (this: WakeLock, type?: WakeLockType) {
      const sentinel = await request.call(this, type);
      granted.push(sentinel);
      return sentinel;
    };
  });
}

/** How many of the wake locks granted to the page are still held (countWakeLocks before the app loaded). */
export function wakeLocksHeld(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { grantedWakeLocks: WakeLockSentinel[] }).grantedWakeLocks.filter((s) => !s.released)
        .length,
  );
}

/** A stored moment as "dd/mm/aaaa às hh:mm", as the browser's own Brazilian format writes it. */
export function savedAt(page: Page, iso: string): Promise<string> {
  return page.evaluate((moment) => {
    const date = new Date(moment);
    const day = date.toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });
    const time = date.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', hour12: false });
    return `${day} às ${time}`;
  }, iso);
}
