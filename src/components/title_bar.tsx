import { IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from './back_button';
import { IonTitle } from './ionic_on_demand/title';

interface TitleBarProps {
  /** The screen's title, its heading; left out by a bar that shows only its button. */
  title?: string;
  /** The title is said to screen readers, not drawn (the sign-in screens' bars show none). */
  titleHidden?: boolean;
  /** The cross, for screens that close rather than go back. */
  variant?: 'back' | 'close';
  className?: string;
  /** The buttons at the bar's end. */
  children?: ReactNode;
  /** A line under the bar, part of the header. */
  below?: ReactNode;
}

/** The green title bar of a screen, with its back or close button. */
export function TitleBar({ title, titleHidden = false, variant, className, children, below }: TitleBarProps) {
  return (
    <IonHeader className={className}>
      <IonToolbar color="success">
        <BackButton variant={variant} />
        {title !== undefined &&
          (titleHidden ? (
            <HiddenTitle title={title} />
          ) : (
            <IonTitle role="heading" aria-level={1}>
              <span className="title-bar-text">{title}</span>
            </IonTitle>
          ))}
        {children}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}

/** The heading of a screen that draws no title: read by screen readers, its title all the same. */
export function HiddenTitle({ title }: { title: string }) {
  return <h1 className="visually-hidden">{title}</h1>;
}
