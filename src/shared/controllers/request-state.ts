/**
 * The state of the requests a customer starts on a screen.
 *
 * `RequestController`: one request at a time behind a button (an order, a
 * payment, a validation, a coupon). While it runs, `busy` is true and the host
 * redraws, so the button can show it and be disabled; a second `run` while one
 * is running does nothing, so a double tap never sends a second request.
 *
 * `LoadController`: what a screen loads to show at all (a list, an item). It
 * is `loading`, `loaded` with the value, or `failed` with the message to show
 * in place; `load()` again is the "Try again". An answer that arrives after a
 * newer load started, or after the host left the page, is dropped.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { failureMessage } from '../failure-message';

export class RequestController implements ReactiveController {
  private _busy = false;

  constructor(private readonly _host: ReactiveControllerHost) {
    _host.addController(this);
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Runs the request unless one is running already; resolves when it has ended. */
  async run(request: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._host.requestUpdate();
    try {
      await request();
    } finally {
      this._busy = false;
      this._host.requestUpdate();
    }
  }

  hostConnected(): void {}
}

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly value: T }
  | { readonly status: 'failed'; readonly message: string };

export class LoadController<T> implements ReactiveController {
  private _state: LoadState<T> = { status: 'loading' };
  private _round = 0;
  private _connected = false;

  constructor(
    private readonly _host: ReactiveControllerHost,
    /** The screen's call; a rejection is shown by its service message or the connection message. */
    private readonly _load: () => Promise<T>,
  ) {
    _host.addController(this);
  }

  get state(): LoadState<T> {
    return this._state;
  }

  /** The value once loaded, else undefined. */
  get value(): T | undefined {
    return this._state.status === 'loaded' ? this._state.value : undefined;
  }

  /** Loads (again); resolves when this round has ended, whatever its result. */
  async load(): Promise<void> {
    const round = ++this._round;
    this._set({ status: 'loading' });
    let next: LoadState<T>;
    try {
      next = { status: 'loaded', value: await this._load() };
    } catch (error) {
      next = { status: 'failed', message: failureMessage(error) };
    }
    if (round === this._round && this._connected) this._set(next);
  }

  private _set(state: LoadState<T>): void {
    this._state = state;
    this._host.requestUpdate();
  }

  hostConnected(): void {
    this._connected = true;
  }

  hostDisconnected(): void {
    this._connected = false;
  }
}
