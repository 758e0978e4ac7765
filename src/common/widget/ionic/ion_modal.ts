// The modal element, registered by the screens that use it: the build leaves its code out of
// Ionic's React layer (vite.config.ts), so it loads with their chunks instead of the first screen.

import { defineCustomElement } from "@ionic/core/components/ion-modal.js";
import { IonModal } from "@ionic/react";

defineCustomElement();

export { IonModal };
