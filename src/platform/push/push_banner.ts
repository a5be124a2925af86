import { overlayOpen } from '../open_overlays';
import { followSwipe } from './banner_swipe';
import { drawBanner, type BannerMessage } from './banner_view';

const SHOWN_MS = 4000;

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
    if (first) this.shown = this.present(first.message, first.open);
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

  private present(message: BannerMessage, open: () => void): HTMLElement {
    const { banner, openButton, closeButton } = drawBanner(message);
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
    const swipe = followSwipe(banner, { hold: () => clearTimeout(timer), release: countDown, dismiss: remove });
    openButton.addEventListener('click', () => {
      if (swipe.moved()) return;
      remove();
      open();
    });
    closeButton.addEventListener('click', remove);
    document.body.append(banner);
    return banner;
  }
}
