import { IonIcon } from '@ionic/react';
import { notifications } from './first_screen_icons';
import { IonFab } from './ionic_on_demand/fab';
import { IonFabButton } from './ionic_on_demand/fab_button';
import './home_bell_button.css';

export interface HomeBellButtonProps {
  /** The button's name, as screen readers say it. */
  label: string;
  /** The count on the badge, or null for no badge. */
  badge: string | null;
  onOpen: () => void;
}

/**
 * The home page's floating bell with its badge. Its code loads on demand: only a signed-in user sees it, and the
 * floating button's element stays out of the first screen's code.
 */
export function HomeBellButton({ label, badge, onOpen }: HomeBellButtonProps) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="home-bell above-snack-bar">
      <IonFabButton color="success" aria-label={label} onClick={onOpen}>
        <IonIcon icon={notifications} aria-hidden="true" />
      </IonFabButton>
      {badge !== null && <span className="home-bell-badge">{badge}</span>}
    </IonFab>
  );
}
