import type { Locator, Page } from 'playwright-core';

/** Steps through the app that the benchmark takes but does not time. Generous waits: the CPU is slowed down. */
export const STEP_TIMEOUT_MS = 30_000;

export function topPage(page: Page): Locator {
  return page.locator('.stack-page-top');
}

export async function waitForTopRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.stack-page-top[data-route="${route}"]`).waitFor({ timeout: STEP_TIMEOUT_MS });
  // The page slides in; taps during the slide would land on a moving target.
  await page.waitForFunction(
    () => {
      const top = document.querySelector('.stack-page-top');
      return top !== null && top.getAnimations().every((animation) => animation.playState !== 'running');
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** The home page's drawer, opened from the title bar's menu button and settled. */
export async function openDrawer(page: Page): Promise<Locator> {
  const drawer = topPage(page).getByRole('navigation', { name: 'menu' });
  if (!(await isDrawerOpen(page))) {
    await topPage(page).getByRole('button', { name: 'Menu' }).tap({ timeout: STEP_TIMEOUT_MS });
    await page.waitForFunction(
      async () => {
        const menu = document.querySelector('.stack-page-top ion-menu') as
          (HTMLElement & { isOpen(): Promise<boolean> }) | null;
        return menu !== null && (await menu.isOpen());
      },
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
  }
  return drawer;
}

function isDrawerOpen(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const menu = document.querySelector('.stack-page-top ion-menu') as
      (HTMLElement & { isOpen(): Promise<boolean> }) | null;
    return menu !== null && (await menu.isOpen());
  });
}

export async function closeDrawer(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const menu = document.querySelector('.stack-page-top ion-menu') as
      (HTMLElement & { close(): Promise<boolean> }) | null;
    await menu?.close();
  });
}

/**
 * Leaves the screen on top by its own control ("Voltar", or "Fechar" where the screen closes) and waits for the home
 * page.
 */
export async function leaveScreen(page: Page, control: 'Voltar' | 'Fechar'): Promise<void> {
  await topPage(page).getByRole('button', { name: control }).first().tap({ timeout: STEP_TIMEOUT_MS });
  await waitForTopRoute(page, 'home');
}

/**
 * From the signed-out home page: "Entrar", the credentials, back on the home page with the bell, the snack bar
 * dismissed.
 */
export async function signIn(page: Page, login: string, senha: string): Promise<void> {
  await closeDrawer(page);
  await topPage(page).getByRole('button', { name: 'Entrar' }).tap({ timeout: STEP_TIMEOUT_MS });
  await waitForTopRoute(page, 'login');
  await topPage(page).getByLabel('Matrícula/R.A').fill(login, { timeout: STEP_TIMEOUT_MS });
  await topPage(page).getByLabel('Senha', { exact: true }).fill(senha, { timeout: STEP_TIMEOUT_MS });
  await topPage(page).getByRole('button', { name: 'Entrar' }).tap({ timeout: STEP_TIMEOUT_MS });
  await waitForTopRoute(page, 'home');
  const bar = page.locator('ion-toast');
  await bar.getByText('Login realizado com sucesso!').waitFor({ timeout: STEP_TIMEOUT_MS });
  await bar.getByRole('button', { name: 'OK' }).tap({ timeout: STEP_TIMEOUT_MS });
  await bar.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  await topPage(page).getByRole('button', { name: 'Notificações' }).waitFor({ timeout: STEP_TIMEOUT_MS });
}
