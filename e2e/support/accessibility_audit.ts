import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext } from 'playwright-core';
import { expect } from 'vitest';
import { closeApp, type AppSession } from './app';
import { atRest } from './at_rest';
import {
  adminSend,
  closeDrawer,
  confirmationDialog,
  dismissProfileSheet,
  clearSnackBar,
  expectNoSecretsInConsole,
  journeySecrets,
  ON_SCREEN,
  openDrawer,
  openProfile,
  openJourney,
  profileSheet,
  screenBack,
  signIn,
  topRoute,
} from './journeys';

/**
 * Findings that the app's fixed design causes, and only those: white text on
 * the brand green #41a62a (about 3.1:1), and the home page's flat "Entrar"
 * (PrimaryButton), which has no minimum size. Each is keyed by rule and by the
 * element's selector as axe reports it.
 */
const DESIGN_ALLOWANCES: readonly { rule: string; selector: string }[] = [
  { rule: 'color-contrast', selector: '.perfil-acao' },
  { rule: 'color-contrast', selector: '.profile-sheet-submit' },
  { rule: 'target-size', selector: '.primary-button' },
];

const BRAND_GREEN = '#41a62a';

/** The names of the app's controls that show no text, all Portuguese (the social networks by their own names). */
const ICON_BUTTON_NAMES = new Set([
  'Menu',
  'Perfil',
  'Notificações',
  'Compartilhar',
  'Voltar',
  'Fechar',
  'Mostrar senha',
  'Ocultar senha',
  'Virar carteirinha',
  'Tocar',
  'Pausar',
  'Excluir todas as notificações',
  'Facebook',
  'Instagram',
  'LinkedIn',
  'Twitter',
]);

/** The icon buttons named after what they act on: these words, then the item's own text. */
const ICON_BUTTON_NAME_STARTS = ['Excluir notificação: '];

/** The smallest touch target, in CSS pixels, on either side. */
const MIN_TARGET = 44;

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  any: { data?: { bgColor?: string; fgColor?: string } | null }[];
}

function selectorOf(node: AxeNode): string {
  return node.target.flat().map(String)[0] ?? '';
}

function allowed(rule: string, node: AxeNode): boolean {
  const selector = selectorOf(node);
  if (!DESIGN_ALLOWANCES.some((allowance) => allowance.rule === rule && allowance.selector === selector)) return false;
  if (rule !== 'color-contrast') return true;
  // Only the brand green's own contrast: any other colour pair on these elements is a finding.
  return node.any.some((check) => check.data?.bgColor === BRAND_GREEN && check.data?.fgColor === '#ffffff');
}

interface TargetReport {
  small: string[];
  unnamed: string[];
}

/**
 * Measures, in the page, every control the user can touch on the visible page
 * and in the open overlays: its touch target (an input's is its label; a link
 * stretched over its card by "::after" has the card's), and, for controls that
 * show no text, the name assistive technology reads.
 */
function measureTargets(session: AppSession, minimum: number, exempt: string[]): Promise<TargetReport> {
  return session.page.evaluate(
    ({ min, exempt }) => {
      const CONTROL =
        'button, a[href], input, select, textarea, [role="button"], ion-button, ion-fab-button, ion-menu-button';
      // Ionic's controls hand their aria-label to the native button in their shadow root.
      const nativeOf = (el: Element) => el.shadowRoot?.querySelector('button, a[href]') ?? null;
      const isControl = (el: Element) => el.matches(CONTROL) || (el.tagName === 'ION-ITEM' && nativeOf(el) !== null);
      const roots: Element[] = [
        ...document.querySelectorAll('.stack-page-top, ion-modal.show-modal, ion-toast, ion-alert'),
      ];
      const small: string[] = [];
      const unnamed: string[] = [];

      const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')}`;
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          el.checkVisibility({ visibilityProperty: true }) &&
          !el.closest('[aria-hidden="true"], [inert]')
        );
      };
      const targetBox = (el: Element): DOMRect => {
        if (el instanceof HTMLInputElement) {
          const label = el.closest('label');
          if (label) return label.getBoundingClientRect();
        }
        if (el instanceof HTMLAnchorElement) {
          const after = getComputedStyle(el, '::after');
          const stretched =
            after.content !== 'none' &&
            after.position === 'absolute' &&
            ['top', 'right', 'bottom', 'left'].every((side) => after.getPropertyValue(side) === '0px');
          if (stretched && el.offsetParent) return el.offsetParent.getBoundingClientRect();
        }
        return el.getBoundingClientRect();
      };
      const nameOf = (el: Element): string => {
        for (const source of [el, nativeOf(el)]) {
          if (!source) continue;
          const label = source.getAttribute('aria-label');
          if (label) return label.trim();
          const ids = source.getAttribute('aria-labelledby');
          if (ids)
            return ids
              .split(/\s+/)
              .map((id) => document.getElementById(id)?.textContent ?? '')
              .join(' ')
              .trim();
          const title = source.getAttribute('title');
          if (title) return title.trim();
        }
        return [...el.querySelectorAll('img[alt]')]
          .map((img) => img.getAttribute('alt'))
          .join(' ')
          .trim();
      };
      const check = (el: Element) => {
        if (!shown(el)) return;
        const box = targetBox(el);
        if (!exempt.some((selector) => el.closest(selector)) && (box.width < min || box.height < min))
          small.push(`${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)}`);
        const field =
          el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
        if (!field && (el as HTMLElement).innerText.trim() === '')
          unnamed.push(nameOf(el) || `(no name) ${describe(el)}`);
      };
      const visit = (root: Element | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          // A control inside another (an Ionic control's native button) is the same target.
          if (isControl(el) && !(el.parentElement?.closest(CONTROL) && !(el instanceof HTMLInputElement))) check(el);
          // Overlays such as the snack bar keep their buttons in their shadow roots.
          if (el.shadowRoot && !isControl(el)) visit(el.shadowRoot);
        }
      };
      for (const root of roots) {
        if (root.shadowRoot) visit(root.shadowRoot);
        visit(root);
      }
      return { small, unnamed };
    },
    { min: minimum, exempt },
  );
}

/**
 * Runs in every page of an audited journey before the app: holds every snack bar until it is tapped away, as axe
 * must read a bar whole, however long it takes on a loaded machine.
 */
function holdSnackBars(): void {
  document.addEventListener(
    'willPresent',
    (event) => {
      if (event.target instanceof HTMLElement && event.target.tagName === 'ION-TOAST')
        Object.assign(event.target, { duration: 0 });
    },
    true,
  );
}

/** Collects every finding of a journey, screen by screen, to show them all at once. */
export class Audit {
  readonly findings: string[] = [];

  constructor(private readonly session: AppSession) {}

  async screen(name: string): Promise<void> {
    // A half-faded text is no finding, and a dialog read while it fades in is no audit.
    await atRest(this.session.page);
    const results = await this.analyze();
    for (const violation of results.violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      for (const node of violation.nodes as AxeNode[]) {
        if (allowed(violation.id, node)) continue;
        this.findings.push(
          `${name}: ${violation.id} on ${JSON.stringify(node.target)}: ` +
            (node.failureSummary?.replace(/\s+/g, ' ') ?? ''),
        );
      }
    }
    const exempt = DESIGN_ALLOWANCES.filter((allowance) => allowance.rule === 'target-size').map(
      (allowance) => allowance.selector,
    );
    const targets = await measureTargets(this.session, MIN_TARGET, exempt);
    for (const small of targets.small)
      this.findings.push(`${name}: touch target under ${MIN_TARGET}x${MIN_TARGET}: ${small}`);
    for (const label of targets.unnamed) {
      if (!ICON_BUTTON_NAMES.has(label) && !ICON_BUTTON_NAME_STARTS.some((start) => label.startsWith(start)))
        this.findings.push(`${name}: control without text named "${label}", not one of the app's Portuguese names`);
    }
  }

  /** axe on the visible page and the overlays open over it. */
  private async analyze(): Promise<AxeResults> {
    const page = this.session.page;
    let builder = new AxeBuilder({ page })
      .options({ rules: { 'target-size': { enabled: true } } })
      .include('.stack-page-top');
    for (const overlay of ['ion-modal.show-modal', 'ion-toast', 'ion-alert']) {
      if ((await page.locator(overlay).count()) > 0) builder = builder.include(overlay);
    }
    return builder.analyze();
  }
}

/**
 * Collects every console line of every page of the context, the app's in-app browser tabs included, and holds the
 * snack bars of each page for the audit.
 */
function prepareContext(lines: string[]): (context: BrowserContext) => Promise<void> {
  return async (context) => {
    context.on('console', (message) => lines.push(message.text()));
    await context.addInitScript(holdSnackBars);
  };
}

async function expectNothingSecretPrinted(session: AppSession, contextLines: string[]): Promise<void> {
  await expectNoSecretsInConsole(session);
  const secrets = await journeySecrets(session);
  expect(contextLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
}

/**
 * Home, drawer, profile with the edit sheet, notifications with the deletion dialog:
 * what every signed-in user but a preceptor sees.
 */
export async function auditSignedIn(
  session: AppSession,
  audit: Audit,
  account: { login: string; senha: string },
): Promise<void> {
  // A message of their own, so that the list and its dialog are there to be seen.
  await adminSend(session, {
    raMatricula: account.login,
    titulo: 'Aviso de teste',
    mensagem: 'Mensagem para a auditoria de acessibilidade.',
  });
  await signIn(session, account.login, account.senha);
  await audit.screen('home with the success message');
  await clearSnackBar(session);
  await session.top().getByRole('button', { name: 'Notificações' }).waitFor();
  await audit.screen('home');

  await openDrawer(session);
  await audit.screen('drawer');
  await closeDrawer(session);

  const profile = await openProfile(session);
  await profile.getByRole('button', { name: 'Alterar Senha' }).waitFor();
  await audit.screen('profile');
  await profile.getByRole('button', { name: 'Alterar Senha' }).click();
  const edit = profileSheet(session, 'Alterar dados do perfil');
  const email = edit.getByLabel('E-mail');
  await expect.poll(() => email.inputValue(), ON_SCREEN).not.toBe('');
  await audit.screen('profile edit sheet');
  await email.fill('sem-arroba');
  await edit.getByRole('button', { name: 'Atualizar' }).click();
  await edit.getByText('Por favor digite um endereço de e-mail válido').waitFor();
  await audit.screen('profile edit sheet with a message');
  await dismissProfileSheet(session, edit);
  await screenBack(session, 'Fechar', 'home');

  await session.top().getByRole('button', { name: 'Notificações' }).click();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('notificacoes');
  const list = session.top();
  await list.getByText('Aviso de teste').waitFor();
  await audit.screen('notifications');
  await list
    .getByRole('listitem')
    .filter({ hasText: 'Aviso de teste' })
    .getByRole('button', { name: 'Excluir notificação' })
    .click();
  const dialog = confirmationDialog(session);
  await dialog.getByRole('button', { name: 'Cancelar' }).waitFor();
  await audit.screen('notifications, deletion dialog');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Runs one audited journey in a server and context of its own, then expects
 * no finding and nothing secret printed by any page of the context.
 */
export async function auditedJourney(
  browser: Browser,
  run: (session: AppSession, audit: Audit) => Promise<void>,
): Promise<void> {
  const lines: string[] = [];
  const session = await openJourney(browser, { beforeLoad: prepareContext(lines) });
  try {
    const audit = new Audit(session);
    await run(session, audit);
    expect(audit.findings).toEqual([]);
    await expectNothingSecretPrinted(session, lines);
  } finally {
    await closeApp(session);
  }
}
