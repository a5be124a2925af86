import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';

// Ionic React's modal wrapper is kept, but its element is defined here: the
// builds and the unit tests hand Ionic React a stand-in that defines nothing
// (scripts/ionic_on_demand.ts), so the modal's code loads with the sheets and dialogs.
defineCustomElement();

export { IonModal };
