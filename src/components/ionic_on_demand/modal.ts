import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';

// Ionic React's modal wrapper is kept, but its element is defined here: the
// build hands Ionic React a stand-in that defines nothing (vite.config.ts),
// so the modal's code loads with the sheets and dialogs.
defineCustomElement();

export { IonModal };
