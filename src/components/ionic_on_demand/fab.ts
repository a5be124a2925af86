/*
 * Makes the floating container through `wrap`; Ionic React's module supplies only its type.
 */
import { defineCustomElement, IonFab as Element } from '@ionic/core/components/ion-fab.js';
import type { IonFab as Wrapper } from '@ionic/react';
import { wrap } from './wrap';

export const IonFab: typeof Wrapper = wrap('ion-fab', Element, defineCustomElement);
