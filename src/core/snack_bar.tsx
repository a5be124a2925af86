import { IonToast } from '@ionic/react';
import { useState } from 'react';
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

/** Mounted once by the application root. */
export function SnackBarHost() {
  const bar = useObservable(current);
  // A dismissed bar stays mounted, closed, until the next one replaces it:
  // Ionic takes the toast out of the page and puts it back while it finishes
  // dismissing, and React removing it in between blanks the whole app.
  const [dismissedId, setDismissedId] = useState<number | null>(null);
  if (!bar) return null;
  return (
    <IonToast
      key={bar.id}
      isOpen={dismissedId !== bar.id}
      message={bar.message}
      header={bar.title}
      duration={bar.durationMs}
      position="bottom"
      swipeGesture={bar.withOkAction ? undefined : 'vertical'}
      buttons={bar.withOkAction ? [{ text: 'OK', role: 'cancel' }] : []}
      onDidDismiss={() => setDismissedId(bar.id)}
    />
  );
}
