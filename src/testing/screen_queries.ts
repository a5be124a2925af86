import { vi } from 'vitest';
import { showSnackBar } from '../core/snack_bar';

/** The page on top of the drawn stack. */
export function topPage(): HTMLElement {
  return document.querySelector<HTMLElement>('.stack-page-top')!;
}

/** The text of the snack bar on screen, if one is. */
export function snackBar(): string | undefined {
  return (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message;
}

/** The messages given to a mocked showSnackBar, in order. */
export function snackBarsAsked(): string[] {
  return vi.mocked(showSnackBar).mock.calls.map(([message]) => message);
}
