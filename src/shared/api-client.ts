import type {
  ApiClient,
  CallOptions,
  ConstServiceRecord,
  Query,
  RecordStore,
  StringStore,
} from './ports';
import { activeKeyOf } from './active-key';
import { sessionTokenIn } from './session';

/**
 * A call that failed without a usable answer: an error status, no response at
 * all (`status` 0), or a success whose body is not JSON. It is an `Error`, so it
 * never passes for a message of the ordering service.
 */
export class HttpFailure extends Error {
  /** The HTTP status; 0 when no response arrived. */
  readonly status: number;
  readonly url: string;
  /** The response body as text, when a response arrived. */
  readonly body: string | null;
  /** The body parsed as JSON, when it is JSON. */
  readonly error: unknown;

  constructor(
    message: string,
    details: { status: number; url: string; body?: string | null; error?: unknown },
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpFailure';
    this.status = details.status;
    this.url = details.url;
    this.body = details.body ?? null;
    this.error = details.error;
  }
}

/** `base_url` + path, then `?` and every pair in order, each value percent-encoded. */
export function buildUrl(baseUrl: string, path: string, query?: Query): string {
  const url = baseUrl + path;
  if (!query || query.length === 0) return url;
  const pairs = query.map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return `${url}?${pairs.join('&')}`;
}

/**
 * The API client over `fetch`. Every call sends the header `apikey` (the brand
 * key or the active key, read afresh from the StringStore at each call), POST
 * bodies as JSON, and no other header, except `Authorization: Bearer` with the
 * stored session token for calls that ask for it, `Idempotency-Key` for
 * calls that carry one and `x-order-secret` for an order followed by its
 * secret. No retries, no time limits of its own (see `sendOnce` for the calls
 * that are safe to repeat).
 */
export class HttpApiClient implements ApiClient {
  constructor(
    private readonly _config: ConstServiceRecord,
    private readonly _strings: StringStore,
    private readonly _records: RecordStore,
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  get<T = unknown>(path: string, options: CallOptions): Promise<T> {
    return this._call<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body: unknown, options: CallOptions): Promise<T> {
    return this._call<T>('POST', path, body, options);
  }

  /** The key that goes into `apikey`: a stored location key (even empty) counts for 'active'. */
  apiKeyFor(rule: CallOptions['key']): string {
    return rule === 'active'
      ? activeKeyOf(this._strings, this._config.api_key)
      : this._config.api_key;
  }

  private async _call<T>(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    options: CallOptions,
  ): Promise<T> {
    const url = buildUrl(this._config.base_url, path, options.query);
    const headers: Record<string, string> = { apikey: this.apiKeyFor(options.key) };
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const init: RequestInit = { method, headers };
    if (method === 'POST') init.body = JSON.stringify(body ?? null);
    if (options.withSession) {
      const token = await sessionTokenIn(this._records);
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    if (options.orderSecret) headers['x-order-secret'] = options.orderSecret;
    try {
      return await this._send<T>(url, init);
    } catch (failure) {
      throw options.failure === 'parsed' ? handleError(failure) : failure;
    }
  }

  private async _send<T>(url: string, init: RequestInit): Promise<T> {
    let response: Response;
    try {
      response = await this._fetch(url, init);
    } catch (cause) {
      throw new HttpFailure(`no answer from ${init.method} ${url}`, { status: 0, url }, { cause });
    }
    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      throw new HttpFailure(
        `answer of ${init.method} ${url} broke off`,
        { status: response.status, url },
        { cause },
      );
    }
    const parsed = parseJson(text);
    if (!response.ok) {
      throw new HttpFailure(`${init.method} ${url} answered HTTP ${response.status}`, {
        status: response.status,
        url,
        body: text,
        error: parsed.ok ? parsed.value : undefined,
      });
    }
    if (!parsed.ok) {
      throw new HttpFailure(`${init.method} ${url} answered something that is not JSON`, {
        status: response.status,
        url,
        body: text,
      });
    }
    return parsed.value as T;
  }
}

/**
 * Maps a failure to the parsed JSON body of its answer, which holds the
 * service's `message`. A failure without a JSON body stays an `HttpFailure`,
 * which carries no server message.
 */
export function handleError(failure: unknown): unknown {
  if (failure instanceof HttpFailure && failure.error !== undefined && failure.error !== null) {
    return failure.error;
  }
  return failure;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
