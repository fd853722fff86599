import type {
  AlertButton,
  AlertOptions,
  BusyHandle,
  ChoiceEntry,
  Overlays,
  ToastOptions,
} from '../shared/ports';

type Controllers = typeof import('./overlay-controllers');

let loading: Promise<Controllers> | undefined;
let markAsked: () => void;
/** Settles once anything has asked for the overlay code. */
const asked = new Promise<void>((done) => (markAsked = done));

/** How long a toast waits for something else to bring the overlay code first. */
export const TOAST_WAIT_MS = 2000;

/**
 * Ionic's overlay code loads with the first overlay that shows at once (busy
 * indicator, alert, choice) or when the shell preloads it; a toast, which can
 * wait, leaves the network to the screens' own requests until then.
 */
function controllers(): Promise<Controllers> {
  markAsked();
  return (loading ??= import('./overlay-controllers'));
}

/** The overlays over Ionic's controllers. */
export class IonicOverlays implements Overlays {
  /** Loads the overlay code ahead of the first overlay, once the start is done. */
  preload(): Promise<unknown> {
    return controllers();
  }

  busy(text: string, durationMs?: number): BusyHandle {
    let closed = false;
    let element: HTMLIonLoadingElement | undefined;
    // The screen's own request usually follows at once: while the overlay code has
    // not come, it goes out first (the browser opens a few connections per host only).
    void (loading ?? new Promise((done) => setTimeout(done, 0)))
      .then(controllers)
      .then(({ loadingController }) =>
        loadingController.create(
          durationMs === undefined ? { message: text } : { message: text, duration: durationMs },
        ),
      )
      .then(async (loading) => {
        element = loading;
        // Closed before it could show: take the unused element away again.
        if (closed) {
          loading.remove();
          return;
        }
        await loading.present();
        // Closed while it was being presented.
        if (closed) await loading.dismiss();
      })
      .catch((error: unknown) => console.error('busy indicator failed', error));
    return {
      close() {
        if (closed) return;
        closed = true;
        void element?.dismiss().catch(() => undefined);
      },
    };
  }

  message(text: string): Promise<void> {
    return this.alert({ subHeader: text, buttons: [{ text: 'OK' }] });
  }

  async alert(options: AlertOptions): Promise<void> {
    let pressed = false;
    const buttons = options.buttons.map((button: AlertButton) => ({
      text: button.text,
      role: button.role,
      handler: () => {
        pressed = true;
        button.handler?.();
      },
    }));
    const { alertController } = await controllers();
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

  async choice<V>(options: {
    header?: string;
    entries: ChoiceEntry<V>[];
    buttons: Array<{ text: string; role?: 'cancel'; handler?: (value: V | undefined) => void }>;
  }): Promise<void> {
    let pressed = false;
    const { alertController } = await controllers();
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

  async toast(text: string, options: ToastOptions, shownWhile?: AbortSignal): Promise<void> {
    if (shownWhile?.aborted) return;
    await Promise.race([asked, new Promise((done) => setTimeout(done, TOAST_WAIT_MS))]);
    if (shownWhile?.aborted) return;
    const { toastController } = await controllers();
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

  systemAlert(text: string): void {
    globalThis.alert(text);
  }
}
