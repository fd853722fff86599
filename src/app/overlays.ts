import type {
  AlertOptions,
  BusyHandle,
  ChoiceEntry,
  Overlays,
  ToastOptions,
} from '../shared/ports';
import type { BusyState } from './overlay-controllers';

type Controllers = typeof import('./overlay-controllers');

let loading: Promise<Controllers> | undefined;
let markAsked: () => void;
/** Settles once anything has asked for the overlay code. */
const asked = new Promise<void>((done) => (markAsked = done));

/** How long a toast waits for something else to bring the overlay code first. */
export const TOAST_WAIT_MS = 2000;

/**
 * The overlay code (`overlay-controllers.ts`, over Ionic's controllers) loads
 * with the first overlay that shows at once (busy indicator, alert, choice) or
 * when the shell preloads it; a toast, which can wait, leaves the network to
 * the screens' own requests until then.
 */
function controllers(): Promise<Controllers> {
  markAsked();
  return (loading ??= import('./overlay-controllers'));
}

/** The overlays over Ionic's controllers; their code comes after the start. */
export class IonicOverlays implements Overlays {
  /** Loads the overlay code ahead of the first overlay, once the start is done. */
  preload(): Promise<unknown> {
    return controllers();
  }

  busy(text: string, durationMs?: number): BusyHandle {
    const state: BusyState = { closed: false };
    // The screen's own request usually follows at once: while the overlay code has
    // not come, it goes out first (the browser opens a few connections per host only).
    void (loading ?? new Promise((done) => setTimeout(done, 0)))
      .then(controllers)
      .then((code) => code.showBusy(text, durationMs, state))
      .catch((error: unknown) => console.error('busy indicator failed', error));
    return {
      close() {
        if (state.closed) return;
        state.closed = true;
        void state.element?.dismiss().catch(() => undefined);
      },
    };
  }

  message(text: string): Promise<void> {
    return this.alert({ subHeader: text, buttons: [{ text: 'OK' }] });
  }

  async alert(options: AlertOptions): Promise<void> {
    await (await controllers()).showAlert(options);
  }

  async choice<V>(options: {
    header?: string;
    entries: ChoiceEntry<V>[];
    buttons: Array<{ text: string; role?: 'cancel'; handler?: (value: V | undefined) => void }>;
  }): Promise<void> {
    await (await controllers()).showChoice(options);
  }

  async toast(text: string, options: ToastOptions, shownWhile?: AbortSignal): Promise<void> {
    if (shownWhile?.aborted) return;
    await Promise.race([asked, new Promise((done) => setTimeout(done, TOAST_WAIT_MS))]);
    if (shownWhile?.aborted) return;
    await (await controllers()).showToast(text, options, shownWhile);
  }

  systemAlert(text: string): void {
    globalThis.alert(text);
  }
}
