import { defineCustomElement, IonFabButton as Element } from '@ionic/core/components/ion-fab-button.js';
import { wrap } from './wrap';

// The element's own properties only: Ionic React's floating button also follows a `routerLink`, which needs its
// router.
export const IonFabButton = wrap('ion-fab-button', Element, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
