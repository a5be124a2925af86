import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  adminHold,
  adminRelease,
  expectNoSecretsInConsole,
  ON_SCREEN,
  openDrawer,
  snackBar,
  topRoute,
  setUpJourneys,
} from './support/journeys';

const journeys = setUpJourneys();
let session: AppSession | undefined;

const STREAM = '/radio/stream';

interface MediaState {
  src: string;
  /** The source the page set, or null once it took it away. */
  source: string | null;
  paused: boolean;
  currentTime: number;
}

/**
 * Keeps a hand on every media element the page loads or asks to play: the
 * radio's player is an audio element of its own, not one in the document.
 */
async function watchMedia(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const played = new Set<HTMLMediaElement>();
    Object.defineProperty(window, '__played', { value: played });
    const { play, load } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return play.call(this);
    };
    HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
      played.add(this);
      return load.call(this);
    };
  });
}

/** The state of each media element loaded or asked to play so far. */
function mediaStates(page: Page): Promise<MediaState[]> {
  return page.evaluate(() =>
    [...(window as unknown as { __played: Set<HTMLMediaElement> }).__played].map((media) => ({
      src: media.currentSrc,
      source: media.getAttribute('src'),
      paused: media.paused,
      currentTime: media.currentTime,
    })),
  );
}

async function radioState(page: Page): Promise<MediaState> {
  const states = await mediaStates(page);
  expect(states).toHaveLength(1);
  return states[0];
}

/** The app with its media watched, on the radio screen opened from the drawer. */
async function openRadio(): Promise<AppSession> {
  const opened = await journeys.open({ beforeLoad: watchMedia });
  await opened.top().getByRole('button', { name: 'Entrar' }).waitFor();
  const drawer = await openDrawer(opened);
  await drawer.getByRole('button', { name: 'Rádio Ravelta' }).click();
  await expect.poll(() => topRoute(opened), ON_SCREEN).toBe('radio');
  return opened;
}

describe('radio', () => {
  it('plays the stream from "Tocar", offers "Pausar", and pauses it', async () => {
    session = await openRadio();
    const screen = session.top();
    await screen.getByRole('button', { name: 'Tocar' }).click();
    await screen.getByRole('button', { name: 'Pausar' }).waitFor();
    await expect.poll(async () => (await mediaStates(session!.page)).length, ON_SCREEN).toBe(1);
    await expect.poll(async () => (await radioState(session!.page)).currentTime, ON_SCREEN).toBeGreaterThan(0);
    const started = await radioState(session.page);
    expect(started.src).toBe(`${session.server.url}/radio/stream`);
    expect(started.paused).toBe(false);
    // Live audio: the position keeps moving on.
    await expect
      .poll(async () => (await radioState(session!.page)).currentTime, ON_SCREEN)
      .toBeGreaterThan(started.currentTime + 0.5);

    await screen.getByRole('button', { name: 'Pausar' }).click();
    await screen.getByRole('button', { name: 'Tocar' }).waitFor();
    await expect.poll(async () => (await radioState(session!.page)).paused, ON_SCREEN).toBe(true);
    await expectNoSecretsInConsole(session);
  });

  it('gives up on a stream that stops mid-play: "Tocar" again, the error once, the next press plays', async () => {
    session = await openRadio();
    const screen = session.top();
    await screen.getByRole('button', { name: 'Tocar' }).click();
    await expect
      .poll(async () => (await mediaStates(session!.page)).at(0)?.currentTime ?? 0, ON_SCREEN)
      .toBeGreaterThan(0);

    const stalled = await fetch(`${session.server.url}/admin/api/radio/stall`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await stalled.json()).toEqual({ ok: true, stalled: 1 });
    // What was buffered plays out, then the player waits; after 10 s of that the radio gives up.
    const giveUp = { timeout: 25_000, interval: 200 };
    await screen.getByRole('button', { name: 'Tocar' }).waitFor({ timeout: giveUp.timeout });
    expect(await snackBar(session, 'Sem conexão de internet').isVisible()).toBe(true);
    expect(await snackBar(session, 'Erro').isVisible()).toBe(true);
    expect((await radioState(session.page)).paused).toBe(true);

    await screen.getByRole('button', { name: 'Tocar' }).click();
    await screen.getByRole('button', { name: 'Pausar' }).waitFor();
    const resumed = await radioState(session.page);
    await expect
      .poll(async () => (await radioState(session!.page)).currentTime, ON_SCREEN)
      .toBeGreaterThan(resumed.currentTime + 0.5);
    expect((await radioState(session.page)).paused).toBe(false);
    const errors = session.page.locator('ion-toast').getByText('Sem conexão de internet');
    expect(await errors.count()).toBeLessThanOrEqual(1);
  });

  it('fails a start whose stream never sends: "Tocar" again and the error after 10 s', async () => {
    session = await openRadio();
    // The stream's server takes the connection and sends nothing.
    await adminHold(session, STREAM);
    const screen = session.top();
    // Timed from before the press, as the app's 10 s count starts with it; timed from when the held connection is
    // seen, a slow poll on a busy machine ate into the figure.
    const pressed = Date.now();
    await screen.getByRole('button', { name: 'Tocar' }).click();
    await screen.getByRole('button', { name: 'Pausar' }).waitFor();
    await expect.poll(() => adminHold(session!, STREAM), ON_SCREEN).toBeGreaterThan(0);

    // The snack bar goes after 4 s and the button stays, so the bar is waited for first.
    await snackBar(session, 'Sem conexão de internet').waitFor({ timeout: 25_000 });
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(10_000);
    expect(await screen.getByRole('button', { name: 'Tocar' }).isVisible()).toBe(true);
    const [radio] = await mediaStates(session.page);
    expect(radio).toMatchObject({ source: null, paused: true });
    await expectNoSecretsInConsole(session);
  });

  it('calls a start off when paused while the stream still loads: nothing sounds, and "Tocar" stays', async () => {
    session = await openRadio();
    await adminHold(session, STREAM);
    const screen = session.top();
    await screen.getByRole('button', { name: 'Tocar' }).click();
    await expect.poll(() => adminHold(session!, STREAM), ON_SCREEN).toBeGreaterThan(0);
    await screen.getByRole('button', { name: 'Pausar' }).click();
    await screen.getByRole('button', { name: 'Tocar' }).waitFor();
    // The player holds no stream any more, so none can sound when the server answers.
    const [radio] = await mediaStates(session.page);
    expect(radio).toMatchObject({ source: null, paused: true, currentTime: 0 });

    await adminRelease(session, STREAM);
    expect(await screen.getByRole('button', { name: 'Tocar' }).isVisible()).toBe(true);
    expect(await snackBar(session, 'Sem conexão de internet').count()).toBe(0);
    // The next press plays as usual.
    await screen.getByRole('button', { name: 'Tocar' }).click();
    await expect.poll(async () => (await radioState(session!.page)).currentTime, ON_SCREEN).toBeGreaterThan(0);
    expect(await screen.getByRole('button', { name: 'Pausar' }).isVisible()).toBe(true);
  });
});
