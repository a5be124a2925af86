import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect, useRef } from 'react';
import { forget } from './forget';
import { ObservableValue, useObservable } from './observable';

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

/** Whether a bar is on screen: floating buttons move above it, as on Material screens. */
export const snackBarOnScreen = new ObservableValue(false);
let nextId = 1;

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
  snackBarOnScreen.value = false;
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
    defineToast();
  }, []);

  useEffect(() => {
    if (!bar) return;
    let replaced = false;
    if (shown.current) forget(shown.current.dismiss());
    shown.current = null;
    forget(
      toastController
        .create({
          message: bar.message,
          header: bar.title,
          duration: bar.durationMs,
          position: 'bottom',
          cssClass: 'snack-bar',
          swipeGesture: bar.withOkAction ? undefined : 'vertical',
          buttons: bar.withOkAction ? [{ text: 'OK', role: 'cancel' }] : [],
        })
        .then((toast) => {
          // A newer message came while this one was being made: it is never shown.
          if (replaced) return;
          shown.current = toast;
          toast.addEventListener('ionToastWillPresent', () => {
            snackBarOnScreen.value = true;
          });
          toast.addEventListener('ionToastDidDismiss', () => {
            if (shown.current === toast) shown.current = null;
            if (current.value?.id !== bar.id) return;
            current.value = null;
            snackBarOnScreen.value = false;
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
