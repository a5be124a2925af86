/** What a banner shows. */
export interface BannerMessage {
  title?: string;
  body?: string;
}

const SHOWN_MS = 4000;
/** An upward drag past this many pixels dismisses the banner. */
const SWIPE_DISMISS_PX = 40;
/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 8;
const GAP_PX = 8;

// Ionic's presented dialogs, sheets and menus of choices; a dismissed one is hidden with this class or removed.
const OPEN_OVERLAYS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

function overlayOpen(): boolean {
  return document.querySelector(OPEN_OVERLAYS) !== null;
}

/** Just below the title bar of the page on screen, so that its controls stay in reach. */
function topBelowTitleBar(): number {
  let bottom = 0;
  for (const header of document.querySelectorAll('ion-header')) {
    const box = header.getBoundingClientRect();
    if (box.height > 0 && box.top <= 0) bottom = Math.max(bottom, box.bottom);
  }
  return bottom + GAP_PX;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/** A button drawn as part of the card, named for screen readers. */
function plainButton(label: string, style: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const button = styled('button', {
    border: 'none',
    background: 'transparent',
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
    ...style,
  });
  button.type = 'button';
  button.setAttribute('aria-label', label);
  return button;
}

/**
 * The browser's stand-in for a system heads-up notification: a card under the
 * title bar for about 4 s, which a tap opens, and a swipe up or its close button
 * puts away. While a dialog or sheet is open, messages wait and show, one after
 * the other, once it closes.
 */
export class PushBanners {
  private readonly waiting: { message: BannerMessage; open: () => void }[] = [];
  private shown: HTMLElement | null = null;
  private listening = false;

  show(message: BannerMessage, open: () => void): void {
    this.waiting.push({ message, open });
    this.next();
  }

  private next(): void {
    if (this.shown) return;
    if (this.waiting.length > 0 && overlayOpen()) {
      this.waitForOverlaysToClose();
      return;
    }
    const first = this.waiting.shift();
    if (first) this.shown = this.draw(first.message, first.open);
  }

  private waitForOverlaysToClose(): void {
    if (this.listening) return;
    this.listening = true;
    // Every Ionic overlay announces its end; it is hidden or removed right after.
    const closed = () =>
      setTimeout(() => {
        if (overlayOpen()) return;
        document.removeEventListener('didDismiss', closed);
        this.listening = false;
        this.next();
      }, 0);
    document.addEventListener('didDismiss', closed);
  }

  private draw(message: BannerMessage, open: () => void): HTMLElement {
    const banner = styled('div', {
      position: 'fixed',
      top: `max(calc(env(safe-area-inset-top, 0px) + ${GAP_PX}px), ${topBelowTitleBar()}px)`,
      left: `${GAP_PX}px`,
      right: `${GAP_PX}px`,
      zIndex: '100000',
      display: 'flex',
      alignItems: 'flex-start',
      background: '#ffffff',
      color: '#212121',
      borderRadius: '8px',
      boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
      touchAction: 'none',
      transition: 'transform 150ms ease-out, opacity 150ms ease-out',
    });
    banner.setAttribute('role', 'alert');

    const openButton = plainButton('Abrir notificação', {
      display: 'block',
      flex: '1',
      minWidth: '0',
      padding: '12px 16px',
      textAlign: 'left',
      overflowWrap: 'anywhere',
    });
    const title = styled('strong', { display: 'block' });
    title.textContent = message.title ?? '';
    const body = styled('span', {});
    body.textContent = message.body ?? '';
    openButton.append(title, body);

    const closeButton = plainButton('Fechar notificação', {
      flex: 'none',
      width: '48px',
      height: '48px',
      fontSize: '24px',
      lineHeight: '48px',
    });
    closeButton.textContent = '×';
    banner.append(openButton, closeButton);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const remove = () => {
      clearTimeout(timer);
      banner.remove();
      if (this.shown === banner) this.shown = null;
      this.next();
    };
    const countDown = () => {
      clearTimeout(timer);
      timer = setTimeout(remove, SHOWN_MS);
    };
    countDown();
    // A finger on the banner holds it, as on a phone.
    const swipe = this.followSwipe(banner, { hold: () => clearTimeout(timer), release: countDown, dismiss: remove });
    openButton.addEventListener('click', () => {
      if (swipe.moved()) return;
      remove();
      open();
    });
    closeButton.addEventListener('click', remove);
    document.body.append(banner);
    return banner;
  }

  /** Drags the banner up with the finger; far enough, it goes. */
  private followSwipe(
    banner: HTMLElement,
    on: { hold(): void; release(): void; dismiss(): void },
  ): { moved(): boolean } {
    let startY: number | null = null;
    let moved = false;
    banner.addEventListener('pointerdown', (event) => {
      startY = event.clientY;
      moved = false;
      banner.style.transition = 'none';
      on.hold();
    });
    banner.addEventListener('pointermove', (event) => {
      if (startY === null) return;
      if (!moved && Math.abs(event.clientY - startY) > TAP_SLOP_PX) {
        moved = true;
        // Only a drag is captured: a tap must reach the button it began on.
        banner.setPointerCapture(event.pointerId);
      }
      if (moved) banner.style.transform = `translateY(${Math.min(0, event.clientY - startY)}px)`;
    });
    const release = (event: PointerEvent) => {
      if (startY === null) return;
      const dy = event.clientY - startY;
      startY = null;
      banner.style.transition = 'transform 150ms ease-out, opacity 150ms ease-out';
      if (dy <= -SWIPE_DISMISS_PX) {
        on.dismiss();
        return;
      }
      banner.style.transform = '';
      on.release();
    };
    banner.addEventListener('pointerup', release);
    banner.addEventListener('pointercancel', release);
    return { moved: () => moved };
  }
}
