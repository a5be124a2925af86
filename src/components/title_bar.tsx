import { IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from './back_button';
import { IonTitle } from './ionic_on_demand/title';

interface TitleBarProps {
  /** Left out by a bar that shows only its button. */
  title?: string;
  /** The cross, for screens that close rather than go back. */
  variant?: 'back' | 'close';
  className?: string;
  /** The buttons at the bar's end. */
  children?: ReactNode;
  /** A line under the bar, part of the header. */
  below?: ReactNode;
}

/** The green title bar of a screen, with its back or close button. */
export function TitleBar({ title, variant, className, children, below }: TitleBarProps) {
  return (
    <IonHeader className={className}>
      <IonToolbar color="success">
        <BackButton variant={variant} />
        {title !== undefined && (
          <IonTitle>
            <span className="title-bar-text">{title}</span>
          </IonTitle>
        )}
        {children}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
