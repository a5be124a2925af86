import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// Ionic's toast, loaded with the first message rather than with the first screen.
defineCustomElement();

export { toastController };
