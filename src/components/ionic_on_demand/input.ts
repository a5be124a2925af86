/*
 * Makes the input element usable from React; four of its events reach handler props, ionInput
 * calling onIonInput.
 */
import { defineCustomElement, IonInput as Element } from '@ionic/core/components/ion-input.js';
import type { IonInput as Wrapper } from '@ionic/react';
import { wrap } from './wrap';

export const IonInput: typeof Wrapper = wrap('ion-input', Element, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
