/*
 * Makes the list element usable from React, typed as Ionic React's wrapper.
 */
import { defineCustomElement, IonList as Element } from '@ionic/core/components/ion-list.js';
import type { IonList as Wrapper } from '@ionic/react';
import { wrap } from './wrap';

export const IonList: typeof Wrapper = wrap('ion-list', Element, defineCustomElement);
