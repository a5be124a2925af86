import { AppConfig } from '../config/app_config';
import { withoutDirectionControls } from '../core/direction_controls';
import { forget } from '../core/forget';
import type { NavigatorKey } from '../core/navigation';
import { NOTIFICACOES_ADDRESS } from '../core/page_addresses';
import { platform } from '../platform';
import type { PushForegroundEvent, PushMessage } from '../platform/push';
import type { AutenticacaoController } from './autenticacaoController';
import type { NotificacaoController } from './notificacaoController';
import { isWebAddress } from '../core/web_address';
import { pushMessagesHeld } from '../services/push_tags';

// Nothing of the push service is waited for or reported: a call that throws at
// once or rejects later is dropped, so it neither stops the caller nor goes unhandled.

/**
 * Displays the message although the app is in the foreground, after starting
 * each refresh; a message that may be a signed-out user's is not displayed.
 */
function foregroundHandler(...refreshes: (() => Promise<void>)[]): (event: PushForegroundEvent) => void {
  return (event) => {
    for (const refresh of refreshes) forget(refresh);
    forget(async () => {
      if (!(await pushMessagesHeld())) event.complete(shownMessage(event.message));
    });
  };
}

/** The message as the app shows it: its title and body without direction controls. */
function shownMessage(message: PushMessage): PushMessage {
  return {
    ...message,
    title: withoutDirectionControls(message.title),
    body: withoutDirectionControls(message.body),
  };
}

/** The address a message carries: the first value of its data, as text; empty when there is none. */
function addressOf(message: PushMessage): string {
  const data = message.additionalData;
  if (!data) return '';
  const [first] = Object.values(data);
  if (first === undefined || first === null) return '';
  return String(first).trim();
}

/**
 * A tapped message opens its address signed in; one without an address opens the
 * notifications screen. Only web addresses are opened: a message's data comes from
 * outside the app, and anything else (javascript:, file:, garbage) leads to the list.
 */
function openMessage(message: PushMessage, autenticacao: AutenticacaoController, navigatorKey: NavigatorKey): void {
  const address = addressOf(message);
  if (isWebAddress(address)) {
    forget(() => autenticacao.autenticaUrl(address, true));
  } else {
    forget(() => navigatorKey.pushNamed(NOTIFICACOES_ADDRESS));
  }
}

function askPermission(): void {
  forget(() =>
    platform.push.requestPermission().then((granted) => console.debug('Permissão de notificações:', granted)),
  );
}

/** The push clients that have asked at a tap: once each. */
const askedAtTap = new WeakSet<object>();

/**
 * Where the permission is asked at a tap (the browser), asks it at the first one: the first "Entrar" of a sign-in
 * screen, or the bell's first tap. Called in the tap's handler itself, before anything is awaited, since a browser
 * grants the question only in a user's gesture. The phone asked at start-up: nothing happens there.
 */
export function askPushPermissionAtTap(): void {
  if (platform.push.permissionAsked !== 'atTap' || askedAtTap.has(platform.push)) return;
  askedAtTap.add(platform.push);
  askPermission();
}

/**
 * The root's set-up: identity, permission (the phone's, at start-up: a browser's waits for a tap), the
 * count-refreshing foreground handler, the opened handler.
 */
export function setUpRootPush(
  notificacoes: NotificacaoController,
  autenticacao: AutenticacaoController,
  navigatorKey: NavigatorKey,
): void {
  forget(() => platform.push.setAppId(AppConfig.pushAppId));
  if (platform.push.permissionAsked === 'atStart') askPermission();
  forget(() => platform.push.setForegroundHandler(foregroundHandler(() => notificacoes.retonaNumeroNotificacoes())));
  forget(() => platform.push.setOpenedHandler((message) => openMessage(message, autenticacao, navigatorKey)));
}

/**
 * The home page's set-up at each build: its foreground handler replaces the
 * root's. It refreshes the list and takes the count from the same answer, so
 * the bell never shows a stale figure while the home page is up.
 */
export function applyHomePagePush(notificacoes: NotificacaoController): void {
  forget(() => platform.push.setAppId(AppConfig.pushAppId));
  forget(() => platform.push.setForegroundHandler(foregroundHandler(() => notificacoes.retonaNotificacoesENumero())));
}
