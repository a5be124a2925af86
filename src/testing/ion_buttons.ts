import { waitFor } from '@testing-library/react';

/**
 * The ion-button (or ion-fab-button) named `name` inside `container`. Ionic moves
 * an aria-label to the native button in the shadow root, which Testing Library's
 * role queries do not see; the host is what takes the presses.
 */
export async function findIonButton(container: HTMLElement, name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const hosts = Array.from(container.querySelectorAll<HTMLElement>('ion-button, ion-fab-button'));
    const found = hosts.filter((host) => {
      const label =
        host.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? host.getAttribute('aria-label');
      return (label ?? host.textContent?.trim()) === name;
    });
    if (found.length !== 1) throw new Error(`${found.length} buttons named "${name}"`);
    return found[0];
  });
}

/** Whether the ion-button is disabled as a user meets it (the native button refuses presses). */
export function isIonButtonDisabled(host: HTMLElement): boolean {
  return host.shadowRoot?.querySelector('button')?.disabled ?? host.getAttribute('aria-disabled') === 'true';
}
