// The back button's ripple (Material Design): like the taps that start it, it is
// not needed to draw a screen, so it is defined once the first screen stands.
import { defineCustomElement as defineIonRipple } from '@ionic/core/components/ion-ripple-effect.js';

defineIonRipple();
