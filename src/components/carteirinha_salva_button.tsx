/*
 * Draws a button leading to the kept card only after a read started on mount has found one. Until
 * the answer arrives, and when it is null, nothing is drawn.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { forget } from '../core/forget';
import { card } from './first_screen_icons';
import { useEffect, useState } from 'react';
import { useNavigator } from '../core/page_stack';
import { CarteirinhaSalvaService } from '../services/carteirinha_salva_service';
import './carteirinha_salva_button.css';

/** The offline page's way to the kept card, for a signed-in user who has one; nothing for anyone else. */
export function CarteirinhaSalvaButton() {
  const navigator = useNavigator();
  const [temSalva, setTemSalva] = useState(false);

  // With no dependencies, the effect does not read again on a redraw; a card kept later is noticed
  // at the next mount.
  useEffect(() => {
    let current = true;
    forget(
      new CarteirinhaSalvaService().ler().then((salva) => {
        if (current) setTemSalva(salva !== null);
      }),
    );
    // Makes an answer that arrives after unmounting go unused.
    return () => {
      current = false;
    };
  }, []);

  if (!temSalva) return null;
  return (
    <div className="carteirinha-salva-botao">
      <IonButton className="pill-button" onClick={() => navigator.push('carteirinhaSalva')}>
        <IonIcon slot="start" icon={card} aria-hidden="true" />
        Carteirinha salva
      </IonButton>
    </div>
  );
}
