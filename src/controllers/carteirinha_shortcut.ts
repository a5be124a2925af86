import type { Navigator, RouteName } from '../core/navigation';
import { isAluno } from '../models/user_info';
import { platform } from '../platform';
import { CarteirinhaSalvaService } from '../services/carteirinha_salva_service';
import { UsuarioService } from '../services/usuario_service';

/**
 * The card's page for the stored user: the card for a student, or, without a
 * connection, the card kept from the last time, if one is; null for the home page alone.
 */
async function destino(usuarios: UsuarioService, salvas: CarteirinhaSalvaService): Promise<RouteName | null> {
  const usuario = await usuarios.getUserInfo().catch(() => null);
  if (!isAluno(usuario)) return null;
  // A connection that cannot be told is tried, as the drawer's entry does.
  const conexao = await platform.network.current().catch(() => null);
  if (conexao !== 'none') return 'carteirinha';
  return (await salvas.ler().catch(() => null)) ? 'carteirinhaSalva' : null;
}

/** Closes the pages above the topmost home page. */
function voltarAoInicio(navigator: Navigator): void {
  const pages = navigator.pages;
  let home = pages.length - 1;
  while (home > 0 && pages[home].route !== 'home') home -= 1;
  for (let above = pages.length - 1 - home; above > 0; above -= 1) navigator.pop();
}

/**
 * The card's shortcut: the home page with, for a signed-in student, the card on
 * top of it, as the drawer's "Carteirinha Virtual" opens it (so the same back,
 * brightness and screen-awake rules). Whatever else was open closes; a card
 * already on top stays as it is.
 */
export async function abrirCarteirinhaDoAtalho(
  navigator: Navigator,
  usuarios: UsuarioService = new UsuarioService(),
  salvas: CarteirinhaSalvaService = new CarteirinhaSalvaService(usuarios),
): Promise<void> {
  const route = await destino(usuarios, salvas);
  const top = navigator.pages[navigator.pages.length - 1];
  if (route !== null && top?.route === route) return;
  voltarAoInicio(navigator);
  if (route !== null) navigator.push(route);
}
