import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack, close } from './first_screen_icons';
import { useNavigator } from '../core/page_stack';

interface BackButtonProps {
  /** A cross instead of the arrow, for screens that close rather than go back. */
  variant?: 'back' | 'close';
  color?: string;
}

/** The title bar's back control: the user's back action, the same as the system back. */
export function BackButton({ variant = 'back', color }: BackButtonProps) {
  const navigator = useNavigator();
  return (
    <IonButtons slot="start">
      <IonButton
        aria-label={variant === 'close' ? 'Fechar' : 'Voltar'}
        onClick={() => navigator.back()}
        style={color ? { color } : undefined}
      >
        <IonIcon slot="icon-only" icon={variant === 'close' ? close : arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
