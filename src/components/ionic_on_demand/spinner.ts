/*
 * Makes the spinner element usable from React, typed as Ionic React's own wrapper.
 */
import { defineCustomElement, IonSpinner as Element } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Wrapper } from '@ionic/react';
import { wrap } from './wrap';

export const IonSpinner: typeof Wrapper = wrap('ion-spinner', Element, defineCustomElement);
