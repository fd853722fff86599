// Ionic is set up as the app sets it up, before any of its components is
// defined: the benchmark page imports this module first.
import { initialize } from '@ionic/core/components';

document.documentElement.classList.add('ion-ce');
initialize({ swipeBackEnabled: false });
