import { AppConfig } from '../config/app_config';
import { withoutDirectionControls } from '../core/direction_controls';
import { forget } from '../core/forget';
import { platform } from '../platform';
import type { PushForegroundEvent, PushMessage } from '../platform/push';
import type { NotificacaoController } from './notificacaoController';
import { pushMessagesHeld } from '../services/push_tags';

// The push service's handlers that the start-up (src/push_setup.ts), the home page and the sign-in screens set.
// Nothing of the push service is waited for or reported: a call that throws at
// once or rejects later is dropped, so it neither stops the caller nor goes unhandled.

/**
 * Displays the message although the app is in the foreground, after starting
 * each refresh; a message that may be a signed-out user's is not displayed.
 */
export function foregroundHandler(...refreshes: (() => Promise<void>)[]): (event: PushForegroundEvent) => void {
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

/** Asks for the permission to show notifications; the answer goes to the debug console only. */
export function askPushPermission(): void {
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
  askPushPermission();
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
