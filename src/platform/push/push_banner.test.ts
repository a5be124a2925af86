/*
 * Drives the banner queue through the page's DOM with a fake clock. Tests find the banner by its
 * alert role and its buttons by their labels, then move the clock or dispatch `didDismiss` to make
 * the queue go on. The page is emptied after each test, since a leftover banner or overlay would
 * be found by the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushBanners } from './push_banner';

/**
 * Looks the banner up anew at each call, because the next message gets a new element.
 */
const banner = () => document.querySelector<HTMLElement>('[role="alert"]');
const button = (name: string) => banner()?.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the push banner', () => {
  it('shows the message as text for 4 seconds, and the next one after it', () => {
    const banners = new PushBanners();
    // The title holds markup on purpose: it must come out as the same text, with no img element
    // made from it.
    banners.show({ title: '<img src=x onerror=alert(1)>', body: 'Prova amanhã' }, vi.fn());
    banners.show({ title: 'Segunda', body: '' }, vi.fn());

    expect(banner()?.querySelector('strong')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(banner()?.querySelector('img')).toBeNull();
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1);
    // 3999 ms leave the first banner up; one more reaches 4000, and its removal shows the second
    // at once, with 4000 ms of its own.
    vi.advanceTimersByTime(3999);
    expect(banner()?.textContent).toContain('Prova amanhã');
    vi.advanceTimersByTime(1);
    expect(banner()?.textContent).toContain('Segunda');
    vi.advanceTimersByTime(4000);
    expect(banner()).toBeNull();
  });

  it('goes with its close button without opening the message; a tap opens it', () => {
    const banners = new PushBanners();
    const first = vi.fn();
    const second = vi.fn();
    banners.show({ title: 'Aviso' }, first);
    button('Fechar notificação')?.click();
    expect(banner()).toBeNull();
    expect(first).not.toHaveBeenCalled();

    banners.show({ title: 'Outro' }, second);
    button('Abrir notificação')?.click();
    expect(second).toHaveBeenCalledTimes(1);
    expect(banner()).toBeNull();
  });

  it.each(['ion-modal', 'ion-alert', 'ion-action-sheet'])(
    'waits while an %s is open and shows once it closes',
    (tag) => {
      const overlay = document.createElement(tag);
      document.body.append(overlay);
      const banners = new PushBanners();
      banners.show({ title: 'Aviso' }, vi.fn());
      // Waiting uses up none of the 4 seconds: the countdown starts when the banner is drawn.
      vi.advanceTimersByTime(10_000);
      expect(banner()).toBeNull();

      // The event comes before the class, as with a real overlay; the queue looks again in a 0 ms
      // timer, by which time the overlay is hidden.
      overlay.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
      overlay.classList.add('overlay-hidden');
      vi.advanceTimersByTime(0);
      expect(banner()?.textContent).toContain('Aviso');
      vi.advanceTimersByTime(4000);
      expect(banner()).toBeNull();
    },
  );

  it('keeps waiting while another overlay is still open', () => {
    const sheet = document.createElement('ion-modal');
    const dialog = document.createElement('ion-alert');
    document.body.append(sheet, dialog);
    new PushBanners().show({ title: 'Aviso' }, vi.fn());

    dialog.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    dialog.remove();
    // The sheet is still open here, so the check gives up but leaves its listener in place for the
    // next `didDismiss`.
    vi.advanceTimersByTime(0);
    expect(banner()).toBeNull();

    sheet.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    sheet.classList.add('overlay-hidden');
    vi.advanceTimersByTime(0);
    expect(banner()).not.toBeNull();
  });
});
