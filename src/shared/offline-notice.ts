import { UNREACHABLE_MESSAGE } from './failure-message';
import type { ApiClient, CallOptions, Overlays } from './ports';

/**
 * The API client as the screens get it: a call that fails while the device is
 * offline tells the customer so, with the connection message, also on screens
 * that otherwise stay silent on a failure. Calls whose screen shows the
 * failure itself (`showsFailure`, and `failure: 'parsed'`, which gives the
 * same message when no answer came) are left to it; one message at a time.
 */
export class OfflineNotice implements ApiClient {
  private _showing = false;

  constructor(
    private readonly _api: ApiClient,
    private readonly _overlays: Pick<Overlays, 'message'>,
    private readonly _online: () => boolean = () => navigator.onLine,
  ) {}

  get<T = unknown>(path: string, options: CallOptions): Promise<T> {
    return this._watch(this._api.get<T>(path, options), options);
  }

  post<T = unknown>(path: string, body: unknown, options: CallOptions): Promise<T> {
    return this._watch(this._api.post<T>(path, body, options), options);
  }

  private async _watch<T>(call: Promise<T>, options: CallOptions): Promise<T> {
    try {
      return await call;
    } catch (failure) {
      if (!this._online() && options.failure !== 'parsed' && !options.showsFailure) this._tell();
      throw failure;
    }
  }

  private _tell(): void {
    if (this._showing) return;
    this._showing = true;
    void this._overlays
      .message(UNREACHABLE_MESSAGE)
      .catch(() => undefined)
      .finally(() => (this._showing = false));
  }
}
