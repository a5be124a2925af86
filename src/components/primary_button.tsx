import { IonButton, IonIcon } from '@ionic/react';
import './primary_button.css';

interface PrimaryButtonProps {
  /** Without an action the button is disabled. */
  onPressed?: () => void;
  icon: string;
}

/** The flat sign-in button: the icon, 10 px, then "Entrar" in white. */
export function PrimaryButton({ onPressed, icon }: PrimaryButtonProps) {
  return (
    <IonButton
      className="primary-button"
      fill="clear"
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      <span className="primary-button-content">
        <IonIcon icon={icon} aria-hidden="true" />
        Entrar
      </span>
    </IonButton>
  );
}
