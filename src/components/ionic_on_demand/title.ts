/*
 * Makes the title element usable from React, typed as Ionic React's wrapper.
 */
import { defineCustomElement, IonTitle as Element } from '@ionic/core/components/ion-title.js';
import type { IonTitle as Wrapper } from '@ionic/react';
import { wrap } from './wrap';

export const IonTitle: typeof Wrapper = wrap('ion-title', Element, defineCustomElement);
