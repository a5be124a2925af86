/** What a banner shows. */
export interface BannerMessage {
  title?: string;
  body?: string;
}

/** The banner's elements: the card, the part a tap opens, and the close button. */
export interface BannerView {
  banner: HTMLElement;
  openButton: HTMLButtonElement;
  closeButton: HTMLButtonElement;
}

const GAP_PX = 8;
/** How the banner moves when it is let go. */
export const SETTLE_TRANSITION = 'transform 150ms ease-out, opacity 150ms ease-out';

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
 * A card under the title bar, as a phone draws a heads-up notification: the
 * message's title and body as text, and a close button. Not yet on the page.
 */
export function drawBanner(message: BannerMessage): BannerView {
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
    transition: SETTLE_TRANSITION,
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
  return { banner, openButton, closeButton };
}
