import { platform } from '../platform';
import { showSnackBar } from './snack_bar';

/**
 * Shares a title and its link through the share sheet; where there is no sheet
 * the text went to the clipboard, which the user is told, as they are when that
 * failed too: a silent copy looks like a tap that did nothing.
 */
export async function shareLink(text: string): Promise<void> {
  const outcome = await platform.share.shareText(text);
  if (outcome === 'copied') showSnackBar('Link copiado');
  else if (outcome === 'notCopied') showSnackBar('Não foi possível copiar o link');
}
