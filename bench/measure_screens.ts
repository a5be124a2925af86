import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../server/testing/api_client';
import type { ScreenTiming } from './page_probes';
import { closeDrawer, leaveScreen, openDrawer, signIn, STEP_TIMEOUT_MS, topPage, waitForTopRoute } from './ui_steps';

export type ScreenName = 'carteirinha' | 'radio' | 'contato' | 'notificacoes';

/**
 * Per screen: from the tap to its title and first content drawn; for the card also to the card itself (after its
 * request).
 */
export interface ScreensSample {
  openedMs: Record<ScreenName, number>;
  cardDrawnMs: number;
}

interface ScreenCase {
  route: ScreenName;
  /** What must be drawn for the screen to count as shown: its title and its first content. */
  shown: Record<string, string>;
  /** Further figures reported beside, not part of "shown". */
  extra?: Record<string, string>;
  leaveBy: 'Voltar' | 'Fechar';
}

// Its call-out line, whatever its heading level.
const RADIO: ScreenCase = { route: 'radio', shown: { content: '.radio-chamada' }, leaveBy: 'Voltar' };
const CONTATO: ScreenCase = {
  route: 'contato',
  shown: { title: 'ion-title', content: '.contato-telefone' },
  leaveBy: 'Voltar',
};
const CARTEIRINHA: ScreenCase = {
  route: 'carteirinha',
  // The screen has no title bar: its first content is the spinner while the card is requested.
  shown: { content: 'ion-spinner, .carteirinha-frente' },
  extra: { card: '.carteirinha-frente' },
  leaveBy: 'Fechar',
};
const NOTIFICACOES: ScreenCase = {
  route: 'notificacoes',
  shown: { title: 'ion-title', content: '.notificacao-card, .notificacoes-vazia' },
  leaveBy: 'Voltar',
};

interface Opened {
  shownMs: number;
  extraMs: Record<string, number>;
}

/** Taps `control` and waits until every target of the page `route` is drawn; per target, the time since the tap. */
export async function timeTap(
  page: Page,
  route: string,
  targets: Record<string, string>,
  control: Locator,
): Promise<(name: string) => number> {
  await page.evaluate(({ route, targets }) => window.__bench!.armScreen(route, targets), { route, targets });
  await control.tap({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => window.__bench?.screenDone === true, undefined, { timeout: STEP_TIMEOUT_MS });
  const timing = (await page.evaluate(() => window.__bench!.screen)) as ScreenTiming;
  return (name: string) => {
    const at = timing.shownAt[name];
    if (at === undefined) throw new Error(`${route}: "${targets[name]}" was never drawn`);
    return at - timing.tapAt;
  };
}

async function timeOpening(page: Page, screen: ScreenCase, control: Locator): Promise<Opened> {
  const targets = { ...screen.shown, ...screen.extra };
  const since = await timeTap(page, screen.route, targets, control);
  const opened: Opened = { shownMs: Math.max(...Object.keys(screen.shown).map(since)), extraMs: {} };
  for (const name of Object.keys(screen.extra ?? {})) opened.extraMs[name] = since(name);
  await waitForTopRoute(page, screen.route);
  await leaveScreen(page, screen.leaveBy);
  return opened;
}

async function fromDrawer(page: Page, screen: ScreenCase, label: string): Promise<Opened> {
  const drawer = await openDrawer(page);
  return timeOpening(page, screen, drawer.getByText(label, { exact: true }));
}

/**
 * On the home page just opened: the radio and contact screens signed out, then,
 * signed in as the student, the card and the notifications (the bell). Each is
 * the first opening in a fresh context, so its code is fetched on the tap.
 */
export async function measureScreens(page: Page): Promise<ScreensSample> {
  const radio = await fromDrawer(page, RADIO, 'Rádio Ravelta');
  const contato = await fromDrawer(page, CONTATO, 'Contato');
  await signIn(page, DEMO.student.login, DEMO.student.senha);
  const carteirinha = await fromDrawer(page, CARTEIRINHA, 'Carteirinha Virtual');
  // The open drawer's backdrop would take the tap meant for the bell.
  await closeDrawer(page);
  const notificacoes = await timeOpening(
    page,
    NOTIFICACOES,
    topPage(page).getByRole('button', { name: 'Notificações' }),
  );
  return {
    openedMs: {
      carteirinha: carteirinha.shownMs,
      radio: radio.shownMs,
      contato: contato.shownMs,
      notificacoes: notificacoes.shownMs,
    },
    cardDrawnMs: carteirinha.extraMs.card,
  };
}
