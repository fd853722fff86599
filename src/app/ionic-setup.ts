import { initialize } from '@ionic/core/components';

// Ionic is set up once, before the first of its components is defined: this
// module is imported first by the start script.
document.documentElement.classList.add('ion-ce');
initialize({ swipeBackEnabled: false });
