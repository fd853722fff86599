/**
 * Finds an address on the map a while after a screen asks: the screen's map
 * then centres on `position`, the first place found. Nothing found, or a
 * failed look-up, leaves no position. A look-up still waiting when the host
 * leaves the page is dropped, and so is an answer that arrives after that.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { MapProvider, Position } from '../ports';
import { isPosition } from '../maps/position';

export class DelayedGeocodeController implements ReactiveController {
  private _position: Position | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _connected = false;

  constructor(
    private readonly _host: ReactiveControllerHost,
    private readonly _maps: () => MapProvider,
    private readonly _delayMs: number,
  ) {
    _host.addController(this);
  }

  /** The first place found for the address last looked up; undefined until then. */
  get position(): Position | undefined {
    return this._position;
  }

  /** Looks `address` up after the delay; a blank address is not looked up. */
  lookUp(address: string): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => void this._find(address), this._delayMs);
  }

  private async _find(address: string): Promise<void> {
    this._timer = undefined;
    if (address.trim() === '') return;
    let found: Position[];
    try {
      found = await this._maps().geocode(address);
    } catch {
      return;
    }
    if (!this._connected || !Array.isArray(found) || !isPosition(found[0])) return;
    this._position = found[0];
    this._host.requestUpdate();
  }

  hostConnected(): void {
    this._connected = true;
  }

  hostDisconnected(): void {
    this._connected = false;
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
