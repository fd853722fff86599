// The common header's back button: a pushed screen comes after the first, so it
// is defined once the first screen stands, before anything else that waits.
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';

defineIonBackButton();
