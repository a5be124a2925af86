import { defineCustomElement, IonItem as Element } from '@ionic/core/components/ion-item.js';
import { wrap } from './wrap';

// The element's own properties only: Ionic React's item also follows a `routerLink`, which needs its router.
export const IonItem = wrap('ion-item', Element, defineCustomElement);
