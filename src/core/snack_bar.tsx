import { useEffect, useRef } from 'react';
import { forget } from './forget';
import { ObservableValue, useObservable } from './observable';
import { registerScreenPreloader } from './screen_preload';

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

export interface SnackBarOptions {
  /** A bold first line above the message. */
  title?: string;
  durationMs?: number;
  /** Without the "OK" action the bar can be swiped away instead. */
  withOkAction?: boolean;
}

interface SnackBar extends Required<Omit<SnackBarOptions, 'title'>> {
  id: number;
  message: string;
  title?: string;
}

const current = new ObservableValue<SnackBar | null>(null);
let nextId = 1;

/**
 * The toast's code is not on the first frame: it is fetched by the first message, or with the screens' code once
 * the first screen is up. A message shown before it arrives waits for it; a download that fails is tried again by
 * the next message.
 */
let toastCode: Promise<typeof import('./snack_bar_toast')> | null = null;
function loadToast(): Promise<typeof import('./snack_bar_toast')> {
  return (toastCode ??= import('./snack_bar_toast').catch((error: unknown) => {
    toastCode = null;
    throw error;
  }));
}
registerScreenPreloader(() => loadToast().then(() => undefined));

/**
 * While a bar is on screen, the room it takes at the bottom of the screen, as
 * the CSS variable --snack-bar-lift on the document: the class above-snack-bar
 * (theme/app.css) moves a floating or corner control up by it, and a screen
 * whose content would be covered keeps that room free, as on Material screens.
 */
const LIFT = '--snack-bar-lift';

// Ionic draws a bottom toast 8 above the screen's bottom (and its safe area); the control keeps its own gap above it.
function liftFor(toast: HTMLIonToastElement): string | null {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  const height = wrapper?.offsetHeight ?? 0;
  return height > 0 ? `calc(${height + 8}px + var(--ion-safe-area-bottom, 0px))` : null;
}

function lift(toast: HTMLIonToastElement): void {
  const room = liftFor(toast);
  if (room) document.documentElement.style.setProperty(LIFT, room);
}

function lower(): void {
  document.documentElement.style.removeProperty(LIFT);
}

/**
 * Shows a message in the app-wide bar at the bottom of the screen. The bar
 * belongs to the app, not to a page, so it stays visible when the page that
 * showed it closes. A new message replaces the one on screen.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  current.value = {
    id: nextId++,
    message,
    title: options.title,
    durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
    withOkAction: options.withOkAction ?? true,
  };
}

/** For tests only: forgets the message of an earlier test's app. */
export function resetSnackBarForTests(): void {
  current.value = null;
  lower();
}

/**
 * Mounted once by the application root. The toasts are Ionic's own overlays,
 * made and removed by Ionic's toast controller outside React's tree (a
 * declarative toast that React unmounts after Ionic removed it blanks the app).
 * A new message replaces the one on screen at once, with its own duration and
 * action: the old toast is dismissed without waiting for its exit.
 */
export function SnackBarHost() {
  const bar = useObservable(current);
  const shown = useRef<HTMLIonToastElement | null>(null);

  useEffect(() => {
    if (!bar) return;
    let replaced = false;
    if (shown.current) forget(shown.current.dismiss());
    shown.current = null;
    forget(
      loadToast()
        // A message replaced while the toast's code was on its way is never made.
        .then(({ toastController }) =>
          replaced
            ? null
            : toastController.create({
                message: bar.message,
                header: bar.title,
                duration: bar.durationMs,
                position: 'bottom',
                cssClass: 'snack-bar',
                swipeGesture: bar.withOkAction ? undefined : 'vertical',
                buttons: bar.withOkAction ? [{ text: 'OK', role: 'cancel' }] : [],
              }),
        )
        .then((toast) => {
          // A newer message came while this one was being made: it is never shown.
          if (!toast || replaced) return;
          shown.current = toast;
          // Measured as the bar starts to slide in, and again once in place.
          toast.addEventListener('ionToastWillPresent', () => requestAnimationFrame(() => lift(toast)));
          toast.addEventListener('ionToastDidPresent', () => lift(toast));
          toast.addEventListener('ionToastDidDismiss', () => {
            if (shown.current === toast) shown.current = null;
            if (current.value?.id !== bar.id) return;
            // Only now: a control lowered while the bar fades out would slide under it, and take no tap there.
            lower();
            current.value = null;
          });
          return toast.present();
        }),
    );
    return () => {
      replaced = true;
    };
  }, [bar]);

  return null;
}
