/**
 * index.html draws the home page's title bar (#first-paint) before the app's code arrives. It stays above the app
 * until the app's own title bar is drawn beneath it (Ionic's toolbar rendered, its pictures decoded), and goes in
 * the next frame: from the page's first paint on, no frame lacks the title bar.
 */
const FIRST_PAINT = 'first-paint';

/** Whether `container` holds a title bar that is drawn: the toolbar rendered, and its pictures ready. */
function titleBarDrawn(container: HTMLElement): Promise<boolean> | false {
  const toolbar = container.querySelector('ion-toolbar.hydrated');
  if (!toolbar) return false;
  const pictures = [...toolbar.querySelectorAll('img')];
  return Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined))).then(() => true);
}

/** Takes the page's title bar away once the app's own, in `container`, is drawn. */
export function handOverFirstPaint(container: HTMLElement): void {
  const placeholder = document.getElementById(FIRST_PAINT);
  if (!placeholder) return;
  let handing = false;
  const check = () => {
    if (handing) return;
    const drawn = titleBarDrawn(container);
    if (!drawn) return;
    handing = true;
    observer.disconnect();
    void drawn.then(() => requestAnimationFrame(() => placeholder.remove()));
  };
  const observer = new MutationObserver(check);
  observer.observe(container, { subtree: true, childList: true, attributeFilter: ['class'] });
  check();
}

/** Takes the page's title bar away at once, where the app shows no title bar of its own (a failed start). */
export function dropFirstPaint(): void {
  document.getElementById(FIRST_PAINT)?.remove();
}
