/*
 * Makes the label through `wrap`; Ionic React's module supplies only its type.
 */
import { defineCustomElement, IonLabel as Element } from '@ionic/core/components/ion-label.js';
import type { IonLabel as Wrapper } from '@ionic/react';
import { wrap } from './wrap';

export const IonLabel: typeof Wrapper = wrap('ion-label', Element, defineCustomElement);
