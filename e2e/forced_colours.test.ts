/*
 * Turns on emulated forced colours and decides whether a control can be seen by counting the
 * pixels of its screenshot that stand out from the canvas colour. `invisibleControls` takes the
 * buttons and links of a screen one at a time, passes each picture to `drawnPixels`, and returns
 * the names of those left blank, so the tests expect an empty list. Two tests also count within a
 * narrow band at the right of a picture, for a detail that the count over a whole control would
 * not single out. Screenshots are taken only once things are at rest.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { atRest } from './support/at_rest';
import { clearSnackBar, DEMO, ON_SCREEN, setUpJourneys, signIn, topRoute } from './support/journeys';

const journeys = setUpJourneys();

/** How far a pixel's channels must stand from the canvas colour to be something drawn, not the edge of a glyph. */
const DRAWN = 64;

async function openForced(): Promise<AppSession> {
  const session = await journeys.open();
  await session.page.emulateMedia({ forcedColors: 'active' });
  return session;
}

/**
 * How many pixels of `region` (a screenshot, in the page's own coordinates) differ from the canvas colour, read
 * in the page by drawing the screenshot on a canvas.
 */
async function drawnPixels(session: AppSession, png: Buffer, band?: { fromRight: number }): Promise<number> {
  // Arguments to `evaluate` are serialised on their way to the page, so the picture travels as
  // base64 text and is rebuilt there from a data URL.
  return session.page.evaluate(
    async ({ data, drawn, fromRight }) => {
      // `Canvas` is a system colour whose value depends on the active scheme. A probe element in
      // the document lets the computed style turn it into numbers, the first three being red,
      // green and blue.
      const probe = document.createElement('div');
      probe.style.backgroundColor = 'Canvas';
      document.body.append(probe);
      const canvasColour = getComputedStyle(probe).backgroundColor.match(/\d+/g)!.map(Number);
      probe.remove();
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // The image has no natural size and nothing to draw until it is decoded, so the canvas is
      // sized only after this.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // For a picture 200 pixels wide and a band of 32, reading starts at column 168; for one 20
      // wide, it starts at 0 and takes the whole picture.
      const left = fromRight === undefined ? 0 : Math.max(0, canvas.width - fromRight);
      const { data: pixels } = context.getImageData(left, 0, canvas.width - left, canvas.height);
      let count = 0;
      // Each pixel is four bytes, and alpha is ignored. Against a white canvas, a channel at 191
      // is exactly 64 away and does not count; at 190 it does. One such channel is enough.
      for (let i = 0; i < pixels.length; i += 4) {
        const far = [0, 1, 2].some((c) => Math.abs(pixels[i + c] - canvasColour[c]) > drawn);
        if (far) count++;
      }
      return count;
    },
    { data: png.toString('base64'), drawn: DRAWN, fromRight: band?.fromRight },
  );
}

/** Every control of `where` whose screenshot, at rest, is nothing but the canvas colour: invisible. */
async function invisibleControls(session: AppSession, where: Locator): Promise<string[]> {
  // `all()` below lists what is there at that moment without waiting, so the screen has to have
  // settled first.
  await atRest(session.page);
  const controls = await where.getByRole('button').or(where.getByRole('link')).all();
  // With no controls the loop would return an empty list, which the tests read as success.
  expect(controls.length).toBeGreaterThan(0);
  const invisible: string[] = [];
  for (const control of controls) {
    if (!(await control.isVisible())) continue;
    await control.scrollIntoViewIfNeeded();
    // Scrolling may have moved the control, so it has to settle again before its picture is taken.
    await atRest(session.page, control);
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
    // A few stray pixels do not make a control visible: nine still report it, ten do not.
    if ((await drawnPixels(session, await control.screenshot())) < 10) invisible.push(name);
  }
  return invisible;
}

describe('in a high-contrast mode', () => {
  it('every control of the news shows, the share icons too', async () => {
    const session = await openForced();
    const list = session.top().getByRole('list', { name: 'Notícias' });
    await list.getByRole('listitem').first().waitFor();
    expect(await invisibleControls(session, session.top())).toEqual([]);
    // The share buttons are icons alone.
    expect(await list.getByRole('button', { name: 'Compartilhar' }).count()).toBeGreaterThan(0);
  });

  it('every control of the sign-in screens shows, and the filled buttons keep their edge', async () => {
    const session = await openForced();
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
    // The names from three screens are gathered before the single check, so one failure reports
    // the blank controls of them all.
    const invisible = await invisibleControls(session, session.top());
    await session.top().getByRole('button', { name: 'Preceptor PJ' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('loginPj');
    invisible.push(...(await invisibleControls(session, session.top())));
    await session.top().getByRole('button', { name: 'Esqueceu sua senha? Clique aqui.' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('recuperarSenha');
    invisible.push(...(await invisibleControls(session, session.top())));
    expect(invisible).toEqual([]);

    // The pill's edge: its outline is drawn at its rounded ends, left of the label.
    const recuperar = session.top().getByRole('button', { name: 'Recuperar' });
    await atRest(session.page, recuperar);
    const edge = await drawnPixels(session, await recuperar.screenshot(), { fromRight: 12 });
    expect(edge).toBeGreaterThan(10);
  });

  it('every control of the notifications shows: the bins, and the arrow at the end of each message', async () => {
    const session = await openForced();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await clearSnackBar(session);
    await session
      .top()
      .getByRole('button', { name: /Notificações/ })
      .click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('notificacoes');
    // The anchored pattern picks the bins of single messages and leaves out "Excluir todas as
    // notificações".
    const bins = session.top().getByRole('button', { name: /^Excluir notificação/ });
    await bins.first().waitFor();
    expect(await invisibleControls(session, session.top())).toEqual([]);

    // The arrow stands alone in the message's last 32 pixels, right of its texts.
    const messages = await session.top().locator('.notificacao-abrir').all();
    const arrows = [];
    for (const message of messages) {
      await atRest(session.page, message);
      arrows.push((await drawnPixels(session, await message.screenshot(), { fromRight: 32 })) > 10);
    }
    // `every` is true for an empty array, so the check below means something only if messages were
    // found.
    expect(arrows.length).toBeGreaterThan(0);
    expect(arrows.every(Boolean)).toBe(true);
  });
});
