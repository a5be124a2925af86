import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from './back_button';

/** An honest gap: the page of a screen that this version of the app does not have yet. */
export function UnbuiltScreen({ title }: { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="success">
          <BackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Esta tela ainda não está disponível nesta versão do aplicativo.</p>
      </IonContent>
    </>
  );
}
