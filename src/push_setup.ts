import { AppConfig } from './config/app_config';
import type { AutenticacaoController } from './controllers/autenticacaoController';
import type { NotificacaoController } from './controllers/notificacaoController';
import { askPushPermission, foregroundHandler } from './controllers/push_handlers';
import { forget } from './core/forget';
import type { NavigatorKey } from './core/navigation';
import { NOTIFICACOES_ADDRESS } from './core/page_addresses';
import { isWebAddress } from './core/web_address';
import { platform } from './platform';
import type { PushMessage } from './platform/push';

// The push service's wiring at start-up, once per process, beside the start-up itself. Nothing of the push service
// is waited for or reported: a call that throws at once or rejects later is dropped.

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
  if (platform.push.permissionAsked === 'atStart') askPushPermission();
  forget(() => platform.push.setForegroundHandler(foregroundHandler(() => notificacoes.retonaNumeroNotificacoes())));
  forget(() => platform.push.setOpenedHandler((message) => openMessage(message, autenticacao, navigatorKey)));
}
