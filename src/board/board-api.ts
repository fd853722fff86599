/**
 * The board's calls to the ordering service (/v1/board on the same host as
 * the board's page). The staff session lives in the tab's sessionStorage, so
 * closing the tab signs the board out; the service ends it after 12 hours.
 */
import type { BoardOrder, MoveRequest, StaffSession } from './board-types.ts';

const SESSION_KEY = 'board-session';

/**
 * A failed call, with a message fit to show to staff. `status` is the HTTP status, or 0 when no
 * answer came at all; the board treats 401 as the end of the session.
 */
export class BoardFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class BoardApi {
  readonly base: string;

  constructor(
    base = new URL('../v1/board/', document.baseURI).href,
    private readonly storage: Storage = sessionStorage,
  ) {
    this.base = base;
  }

  /**
   * Read from storage on each access, so a session that runs out while the page stays open stops
   * counting. Nothing stored, unreadable JSON and a passed expiry all give undefined.
   */
  get session(): StaffSession | undefined {
    try {
      const session = JSON.parse(
        this.storage.getItem(SESSION_KEY) ?? 'null',
      ) as StaffSession | null;
      if (!session || Date.parse(session.expiresat) <= Date.now()) return undefined;
      return session;
    } catch {
      return undefined;
    }
  }

  headers(): Record<string, string> {
    const token = this.session?.token;
    return token ? { authorization: `Bearer ${token}` } : {};
  }

  async locations(): Promise<Array<{ id: number; name: string }>> {
    return (await this.call<{ locations: Array<{ id: number; name: string }> }>('GET', 'locations'))
      .locations;
  }

  /**
   * Stores the session before returning it, so calls made from then on carry its token.
   */
  async signIn(location: number, name: string, password: string): Promise<StaffSession> {
    const session = await this.call<StaffSession>('POST', 'signin', { location, name, password });
    this.storage.setItem(SESSION_KEY, JSON.stringify(session));
    return session;
  }

  async signOut(): Promise<void> {
    // Taken before `forget()`: afterwards there is no token to read, and the service would not
    // learn which session to end.
    const headers = this.headers();
    this.forget();
    // A failure is swallowed, since the tab has dropped its session already.
    await this.call('POST', 'signout', {}, headers).catch(() => undefined);
  }

  forget(): void {
    this.storage.removeItem(SESSION_KEY);
  }

  async orders(): Promise<BoardOrder[]> {
    return (await this.call<{ orders: BoardOrder[] }>('GET', 'orders')).orders;
  }

  move(id: number, move: MoveRequest): Promise<BoardOrder> {
    return this.call<BoardOrder>('POST', `orders/${id}/status`, move);
  }

  get eventsUrl(): string {
    // Resolves beside the other calls only because `base` ends in a slash; without it the last
    // path segment would be replaced.
    return new URL('events', this.base).href;
  }

  /**
   * The default `headers` are worked out at each call, so they follow the current session. Both a
   * lost connection and a non-2xx answer are thrown as `BoardFailure`.
   */
  private async call<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers = this.headers(),
  ): Promise<T> {
    let response: Response;
    try {
      response = await fetch(new URL(path, this.base), {
        method,
        headers: {
          ...headers,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
      });
    } catch {
      throw new BoardFailure(0, 'The ordering service cannot be reached. Check the connection.');
    }
    // A body that is not JSON becomes an empty object, so an error page still ends in the fallback
    // text with its status.
    const answer = (await response.json().catch(() => ({}))) as { message?: string };
    if (!response.ok) {
      throw new BoardFailure(
        response.status,
        answer.message ?? `The service answered ${response.status}.`,
      );
    }
    return answer as T;
  }
}
