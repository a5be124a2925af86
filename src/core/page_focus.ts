import { focused } from './focused';
import { forget } from './forget';

/**
 * Where focus goes as pages come and go, and the document's title; loaded with the first page opened over the first
 * one (the page stack records, as each page is covered, what had focus on it).
 */

/** A page's title: its one top-level heading (a title bar's, a hidden one, or artwork in its place). */
const TITLE = 'h1,[aria-level="1"]';

/**
 * Focuses `title` once its Ionic ancestors have drawn: a bar moves its contents into place as it first draws, which
 * drops focus given before. `still` says whether it is still wanted by then.
 */
async function focusTitle(title: HTMLElement, still: () => boolean): Promise<void> {
  for (let node: Element | null = title; node; node = node.parentElement)
    await (node as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  if (!still()) return;
  title.tabIndex = -1;
  title.focus();
}

/** Gives focus to the title of the page that `inside` is on (when what had focus is gone, a deleted message). */
export function focusPageTitle(inside: Element): void {
  const title = inside.closest('.stack-page')?.querySelector<HTMLElement>(TITLE);
  if (title) forget(focusTitle(title, () => true));
}

let shown = 0;
let stopWaiting = () => {};

/**
 * `page` has come on top. Focus goes back where it was when the page was covered (`back`: a drawer's entry, the
 * bell), or else, as on a page that opens, to the page's title (never to a text field, which would raise the
 * keyboard); the title may come later, with the page's code. The document is named after the page ("Notificações –
 * Ravelta"), a home page by the app's name alone.
 */
export function showPage(page: HTMLElement, back: Element | null | undefined, home: boolean): void {
  const turn = ++shown;
  if (back instanceof HTMLElement) back.focus();
  const returned = back != null && back !== document.body && focused() === back;
  stopWaiting();
  const look = () => {
    const title = page.querySelector<HTMLElement>(TITLE);
    if (!title) return false;
    observer.disconnect();
    const text = title.textContent?.trim() || title.querySelector('img')?.alt;
    document.title = home || !text ? 'Ravelta' : `${text} – Ravelta`;
    if (!returned) forget(focusTitle(title, () => turn === shown));
    return true;
  };
  const observer = new MutationObserver(look);
  if (!look()) observer.observe(page, { childList: true, subtree: true });
  stopWaiting = () => observer.disconnect();
}
