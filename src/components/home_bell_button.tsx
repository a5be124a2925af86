import { IonIcon } from '@ionic/react';
import { notifications } from './first_screen_icons';
import { IonFab } from './ionic_on_demand/fab';
import { IonFabButton } from './ionic_on_demand/fab_button';
import './home_bell_button.css';

export interface HomeBellButtonProps {
  /** The number of the user's messages. */
  count: number;
  onOpen: () => void;
}

/** The bell's name, which carries its count (the badge beside it is not read). */
export function bellLabel(count: number): string {
  if (count === 0) return 'Notificações';
  return `Notificações: ${count >= 100 ? 'mais de 99 mensagens' : count === 1 ? '1 mensagem' : `${count} mensagens`}`;
}

/** The bell's badge text: the count, capped at "99+"; null when there is nothing to show. */
export function badgeText(count: number): string | null {
  if (count === 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * The home page's floating bell with its badge. Its code loads on demand: only a signed-in user sees it, and the
 * floating button's element stays out of the first screen's code.
 */
export function HomeBellButton({ count, onOpen }: HomeBellButtonProps) {
  const badge = badgeText(count);
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="home-bell above-snack-bar">
      <IonFabButton color="success" onClick={onOpen}>
        <IonIcon icon={notifications} aria-hidden="true" />
        {/* Its name as text: Ionic copies a label given to the button to its own button only once. */}
        <span className="visually-hidden">{bellLabel(count)}</span>
      </IonFabButton>
      {badge !== null && (
        <span className="home-bell-badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </IonFab>
  );
}
