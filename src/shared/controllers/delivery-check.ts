/**
 * The delivery check of a screen that takes a delivery address: asks the
 * ordering service whether the location delivers there and reads its answer.
 * While a check runs, `checking` is true (the host redraws when it changes).
 * Once the host has left the page, answers that still arrive are dropped, so a
 * screen that is gone opens nothing.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AddressInfo } from '../location-settings';

/** What a delivery check answered; a failed call gives none. */
export type DeliveryVerdict =
  { available: true; charge: unknown } | { available: false; reason: string | undefined };

/** The answer read: only `hasdelivery` true means delivery; a `reason` of more than blanks is kept. */
export function deliveryVerdict(answer: unknown): DeliveryVerdict {
  const check = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (check.hasdelivery === true) return { available: true, charge: check.deliverycharge };
  const reason =
    typeof check.reason === 'string' && check.reason.trim() !== '' ? check.reason : undefined;
  return { available: false, reason };
}

export class DeliveryCheckController implements ReactiveController {
  private _running = 0;
  private _connected = false;

  constructor(
    private readonly _host: ReactiveControllerHost,
    /** The screen's service call for the address (its key and query are the screen's). */
    private readonly _ask: (address: AddressInfo) => Promise<unknown>,
  ) {
    _host.addController(this);
  }

  /** True while a check is waiting for its answer. */
  get checking(): boolean {
    return this._running > 0;
  }

  /**
   * Checks the address as it is now; undefined when the call failed or the
   * host is gone. A failure is handed to `failed` (the screen says it) while
   * the host is still on the page.
   */
  async check(
    address: AddressInfo,
    failed?: (error: unknown) => Promise<void>,
  ): Promise<DeliveryVerdict | undefined> {
    const asked = { address: address.address, zipcode: address.zipcode };
    this._running++;
    this._host.requestUpdate();
    let answer: unknown;
    try {
      answer = await this._ask(asked);
    } catch (error) {
      this._running--;
      this._host.requestUpdate();
      if (this._connected) await failed?.(error);
      return undefined;
    }
    this._running--;
    this._host.requestUpdate();
    return this._connected ? deliveryVerdict(answer) : undefined;
  }

  hostConnected(): void {
    this._connected = true;
  }

  hostDisconnected(): void {
    this._connected = false;
  }
}
