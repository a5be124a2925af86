import { forget } from './core/forget';
import type { Navigator } from './core/navigation';
import { CARTEIRINHA_SHORTCUT, platform } from './platform';

/**
 * Start-up wiring, beside the start-up: offers the shortcuts on the app's icon and follows the user's choice of one,
 * the choice that started the app included. What the card's shortcut opens is
 * decided by code loaded only then.
 */
export function setUpShortcuts(navigator: Navigator): void {
  platform.shortcuts.onChosen((id) => {
    if (id !== CARTEIRINHA_SHORTCUT) return;
    forget(import('./controllers/carteirinha_shortcut').then((m) => m.abrirCarteirinhaDoAtalho(navigator)));
  });
  forget(platform.shortcuts.offer());
}
