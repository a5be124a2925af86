/*
 * Makes the footer element usable from React, typed as Ionic React's own wrapper.
 */
import { defineCustomElement, IonFooter as Element } from '@ionic/core/components/ion-footer.js';
import type { IonFooter as Wrapper } from '@ionic/react';
import { wrap } from './wrap';

export const IonFooter: typeof Wrapper = wrap('ion-footer', Element, defineCustomElement);
