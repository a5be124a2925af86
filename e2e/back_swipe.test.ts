import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { boxAtRest } from './support/at_rest';
import {
  browserBack,
  DEMO,
  drawerOf,
  entriesAboveStart,
  ON_SCREEN,
  signInPreceptor,
  topRoute,
  setUpJourneys,
} from './support/journeys';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WIDTH = 390;

const journeys = setUpJourneys();
let iosBuild: string;

// The app built as for the web, but started drawn as in the iPhone app (support/ios_start.ts).
beforeAll(async () => {
  iosBuild = await mkdtemp(join(tmpdir(), 'ravelta-ios-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [
      {
        name: 'start-as-on-ios',
        transformIndexHtml: {
          order: 'pre',
          handler: (html) => html.replace('/src/index.tsx', '/e2e/support/ios_start.ts'),
        },
      },
    ],
    build: { outDir: iosBuild, emptyOutDir: true },
  });
}, 120_000);

afterAll(async () => {
  await rm(iosBuild, { recursive: true, force: true });
});

/**
 * One finger on the touch screen, through Chromium's own touch input. Each event
 * carries its own moment, so the speed the gesture reads is the one the test
 * means, however loaded the machine.
 */
class Finger {
  private at = Date.now() / 1000;
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private x: number,
    private readonly y: number,
  ) {}

  static async down(session: AppSession, x: number, y = 400): Promise<Finger> {
    const finger = new Finger(session.page, await session.context.newCDPSession(session.page), x, y);
    await session.page.evaluate(() => {
      const seen = window as unknown as { lastTouch?: string };
      seen.lastTouch = '';
      for (const type of ['touchstart', 'touchmove', 'touchend'])
        window.addEventListener(
          type,
          (event) => (seen.lastTouch = `${type} ${(event as TouchEvent).changedTouches[0]?.clientX}`),
          {
            capture: true,
            passive: true,
          },
        );
    });
    await finger.send('touchStart');
    await finger.until('touchstart');
    return finger;
  }

  /**
   * Moves sideways to `x` in steps of `step` pixels, 16 ms apart, and waits until
   * the page has followed. Over an overlay the web view may take the moves as a
   * scroll and hold the last one until the finger lifts: there, do not wait.
   */
  async moveTo(x: number, { step = 4, followed = true } = {}): Promise<void> {
    while (this.x !== x) {
      this.x = this.x < x ? Math.min(x, this.x + step) : Math.max(x, this.x - step);
      this.at += 0.016;
      await this.send('touchMove');
      await this.frame();
    }
    if (followed) await this.until('touchmove');
  }

  async lift(): Promise<void> {
    this.at += 0.016;
    await this.send('touchEnd');
    await this.until('touchend');
    await this.cdp.detach();
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd'): Promise<void> {
    const touchPoints = type === 'touchEnd' ? [] : [{ x: this.x, y: this.y }];
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: this.at });
  }

  private frame(): Promise<void> {
    return this.page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }

  /**
   * Waits, frame by frame, until the page has had the last event, then one frame
   * more: Chromium hands moves to the page at its next frame, as a phone does
   * (several at once as one), and the gesture follows the finger once a frame.
   */
  private async until(type: string): Promise<void> {
    const had = await this.page.evaluate(
      (expected) =>
        new Promise<boolean>((resolve) => {
          let frames = 0;
          const check = () => {
            if ((window as unknown as { lastTouch: string }).lastTouch === expected) {
              requestAnimationFrame(() => resolve(true));
            } else if (++frames > 300) resolve(false);
            else requestAnimationFrame(check);
          };
          check();
        }),
      `${type} ${this.x}`,
    );
    if (!had) throw new Error(`the page never had the ${type} at ${this.x}`);
  }
}

async function openSignIn(session: AppSession): Promise<void> {
  await session.top().getByRole('button', { name: 'Entrar' }).click();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
  await session.top().getByLabel('Matrícula/R.A').waitFor();
}

const pageAt = (session: AppSession, route: string) => session.page.locator(`.stack-page[data-route="${route}"]`);
const leftOf = async (session: AppSession, route: string) => (await boxAtRest(pageAt(session, route))).x;

describe('the back swipe of the iPhone app', () => {
  it('moves the sign-in screen with the finger over the home page, back short of half way, closed past', async () => {
    const session = await journeys.open({ distDir: iosBuild });
    await openSignIn(session);
    const homeLogo = pageAt(session, 'home').getByAltText('Universidade Ravelta');
    expect(await homeLogo.isVisible()).toBe(false);

    const finger = await Finger.down(session, 6);
    await finger.moveTo(150);
    expect(await leftOf(session, 'login')).toBe(144);
    expect(await homeLogo.isVisible()).toBe(true);
    await finger.moveTo(100);
    await finger.lift();
    expect(await leftOf(session, 'login')).toBe(0);
    expect(await topRoute(session)).toBe('login');
    await expect.poll(() => homeLogo.isVisible(), ON_SCREEN).toBe(false);

    const again = await Finger.down(session, 6);
    await again.moveTo(WIDTH / 2 + 40);
    await again.lift();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
    expect(await pageAt(session, 'login').count()).toBe(0);
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
    expect(await leftOf(session, 'home')).toBe(0);
  });

  it('closes the sign-in screen on a quick flick, and the browser history follows', async () => {
    const session = await journeys.open({ distDir: iosBuild });
    await openSignIn(session);
    const finger = await Finger.down(session, 6);
    await finger.moveTo(80, { step: 20 });
    await finger.lift();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
    // The stack and the history agree: the app steps back over the sign-in's entry,
    // and going back by the browser works as before.
    await expect.poll(() => entriesAboveStart(session), ON_SCREEN).toBe(0);
    await openSignIn(session);
    await browserBack(session);
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
  });

  it("opens the drawer from the same edge on a preceptor's home page opened over the sign-in screens", async () => {
    const session = await journeys.open({ distDir: iosBuild });
    await signInPreceptor(session, DEMO.preceptor.login, DEMO.preceptor.senha);
    const routes = () => session.page.locator('.stack-page').evaluateAll((pages) => pages.map((p) => p.dataset.route));
    expect(await routes()).toEqual(['home', 'login', 'home']);

    const finger = await Finger.down(session, 6);
    await finger.moveTo(300, { followed: false });
    await finger.lift();
    await drawerOf(session).waitFor();
    expect(await routes()).toEqual(['home', 'login', 'home']);
  });
});
