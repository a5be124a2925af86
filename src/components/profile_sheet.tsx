import { IonButton, IonContent } from '@ionic/react';
import { IonModal } from './ionic_on_demand/modal';
import { IonSpinner } from './ionic_on_demand/spinner';
import type { KeyboardEvent, ReactNode } from 'react';
import './profile_sheet.css';

interface ProfileSheetProps {
  isOpen: boolean;
  /** The sheet's name for assistive technology. */
  label: string;
  /** Called once the sheet has closed, whoever closed it. */
  onClosed: () => void;
  onSubmit: () => void;
  /** While true the button shows progress and ignores presses. */
  busy?: boolean;
  /** The form's fields. */
  children: ReactNode;
}

/**
 * The layout both profile sheets share: a bottom sheet with rounded top corners
 * whose scrolling content stays above the on-screen keyboard, a white rounded
 * box with the fields, and the full-width "Atualizar" button.
 */
export function ProfileSheet({ isOpen, label, onClosed, onSubmit, busy = false, children }: ProfileSheetProps) {
  const submit = () => {
    if (!busy) onSubmit();
  };
  // Enter in any field submits, as the keyboard's action key promises.
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      submit();
    }
  };
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClosed}
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      // Ionic's drag handle is a 36x5 button named only in English; the sheet is dragged by its content.
      handle={false}
      expandToScroll={false}
      className="profile-sheet"
      aria-label={label}
    >
      <IonContent className="profile-sheet-content">
        <form
          noValidate
          onKeyDown={onKeyDown}
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <div className="profile-sheet-box">{children}</div>
          <IonButton
            type="button"
            expand="block"
            className="profile-sheet-submit pill-button"
            disabled={busy}
            aria-busy={busy}
            onClick={submit}
          >
            Atualizar
            {busy && <IonSpinner slot="end" name="crescent" aria-hidden="true" />}
          </IonButton>
        </form>
      </IonContent>
    </IonModal>
  );
}
