import { defineCustomElement, IonTitle as Element } from '@ionic/core/components/ion-title.js';
import type { IonTitle as Wrapper } from '@ionic/react';
import { wrap } from './wrap';

export const IonTitle = wrap<typeof Wrapper>('ion-title', Element, defineCustomElement);
