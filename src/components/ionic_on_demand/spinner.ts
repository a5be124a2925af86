import { defineCustomElement, IonSpinner as Element } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Wrapper } from '@ionic/react';
import { wrap } from './wrap';

export const IonSpinner = wrap<typeof Wrapper>('ion-spinner', Element, defineCustomElement);
