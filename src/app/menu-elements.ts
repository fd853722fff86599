// The side menu's components, loaded right after the first screen shows: the
// menu is not needed to draw it. Until then the menu stays hidden (app.css).
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';

defineIonItem();
defineIonLabel();
defineIonList();
defineIonMenu();
