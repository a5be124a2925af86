/*
 * Checks that the sign-in button runs its action once per press, and that without an action it is
 * drawn but disabled.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { logIn } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './primary_button';

// The native button of an ion-button is in its shadow root; the host takes the presses.
function entrar(): HTMLElement {
  // Looked up afresh on each call, starting from the visible label and climbing to the host
  // element.
  return screen.getByText('Entrar').closest('ion-button')!;
}

describe('PrimaryButton', () => {
  it('runs its action when pressed', async () => {
    const onPressed = vi.fn();
    render(<PrimaryButton onPressed={onPressed} icon={logIn} />);
    await userEvent.click(entrar());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(entrar()).not.toHaveAttribute('aria-disabled', 'true');
  });

  it('without an action shows its icon and label but is disabled', async () => {
    render(<PrimaryButton icon={logIn} />);
    await userEvent.click(entrar());
    expect(entrar().querySelector('ion-icon')).toHaveAttribute('icon', logIn);
    expect(entrar()).toHaveAttribute('aria-disabled', 'true');
    // The host's attribute alone would not prove that the inner native button is disabled too.
    expect(entrar().shadowRoot!.querySelector('button')).toBeDisabled();
  });
});
