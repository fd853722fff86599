// Ionic's overlay controllers, loaded on the first overlay. The controllers
// wait for their element to be defined, so each one is defined here first.
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';

defineIonAlert();
defineIonLoading();
defineIonToast();

export { alertController, loadingController, toastController } from '@ionic/core/components';
