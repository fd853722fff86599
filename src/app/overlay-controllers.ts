// The overlays' work with Ionic's controllers, loaded on the first overlay (or
// once the first screen stands): `overlays.ts` in the start script decides when.
// The controllers wait for their element to be defined, so each one is defined
// here first.
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import type { AlertButton, AlertOptions, ChoiceEntry, ToastOptions } from '../shared/ports';

defineIonAlert();
defineIonLoading();
defineIonToast();

/** A busy indicator's state, shared with its handle: closed, and its element once created. */
export interface BusyState {
  closed: boolean;
  element?: HTMLIonLoadingElement;
}

export async function showBusy(
  text: string,
  durationMs: number | undefined,
  state: BusyState,
): Promise<void> {
  const loading = await loadingController.create(
    durationMs === undefined ? { message: text } : { message: text, duration: durationMs },
  );
  state.element = loading;
  // Closed before it could show: take the unused element away again.
  if (state.closed) {
    loading.remove();
    return;
  }
  await loading.present();
  // Closed while it was being presented.
  if (state.closed) await loading.dismiss();
}

export async function showAlert(options: AlertOptions): Promise<void> {
  let pressed = false;
  const buttons = options.buttons.map((button: AlertButton) => ({
    text: button.text,
    role: button.role,
    handler: () => {
      pressed = true;
      button.handler?.();
    },
  }));
  const alert = await alertController.create({
    header: options.header,
    subHeader: options.subHeader,
    message: options.message,
    buttons,
    // An alert with neither title nor sub-title is named by its message.
    ...(options.header || options.subHeader || !options.message
      ? {}
      : { htmlAttributes: { 'aria-label': options.message } }),
  });
  await alert.present();
  await alert.onDidDismiss();
  // Dismissed without a button (backdrop, escape): that counts as cancel.
  if (!pressed) options.buttons.find((b) => b.role === 'cancel')?.handler?.();
}

export async function showChoice<V>(options: {
  header?: string;
  entries: ChoiceEntry<V>[];
  buttons: Array<{ text: string; role?: 'cancel'; handler?: (value: V | undefined) => void }>;
}): Promise<void> {
  let pressed = false;
  const alert = await alertController.create({
    header: options.header,
    inputs: options.entries.map((entry, index) => ({
      type: 'radio' as const,
      label: entry.label,
      value: index,
    })),
    buttons: options.buttons.map((button) => ({
      text: button.text,
      role: button.role,
      handler: (index: unknown) => {
        pressed = true;
        const entry = typeof index === 'number' ? options.entries[index] : undefined;
        button.handler?.(entry?.value);
      },
    })),
  });
  await alert.present();
  await alert.onDidDismiss();
  if (!pressed) options.buttons.find((b) => b.role === 'cancel')?.handler?.(undefined);
}

export async function showToast(
  text: string,
  options: ToastOptions,
  shownWhile?: AbortSignal,
): Promise<void> {
  const toast = await toastController.create({
    message: text,
    duration: options.duration,
    position: options.position,
  });
  if (shownWhile?.aborted) {
    toast.remove();
    return;
  }
  const withdraw = () => void toast.dismiss().catch(() => undefined);
  shownWhile?.addEventListener('abort', withdraw, { once: true });
  void toast.onDidDismiss().then(() => shownWhile?.removeEventListener('abort', withdraw));
  await toast.present();
}
