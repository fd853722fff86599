/**
 * The catalogue's kept answers (the menu, the brand, a location, the coupons)
 * served straight from the HTTP server. They are most of a brand's traffic and
 * the same for every customer; Fastify's routing, request objects, hooks and
 * answer bookkeeping cost a menu read more than sending the answer itself.
 *
 * A request is answered here only when it is plainly one of them: a GET of a
 * kept read's exact path, with a key that is checked without waiting and
 * accepted, a query that the route's own validator accepts (through the
 * router's own query parser), and the answer already kept. The headers and
 * bytes are the ones Fastify would send. Everything else goes on to Fastify as
 * it came: an answer not yet kept, a key to refuse or to read first, a query
 * to refuse, any other method, a request while the service closes, and every
 * request when a line is logged per request.
 */
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { FastifySchemaCompiler, FastifyServerFactory } from 'fastify';
import { parse } from 'fast-querystring';
import type { KeyRule } from '../services/access.service.ts';
import { chosenCoding, type Coding, type KeptAnswer } from './content-coding.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The query parser of the router, and of the kept reads. */
export function parseQuery(query: string): Record<string, unknown> {
  return query.length === 0 ? {} : parse(query);
}

/** What a kept answer sends for a request's `Accept-Encoding`: its bytes, or a compressed form. */
export function keptBody(
  kept: KeptAnswer,
  acceptEncoding: string | undefined,
): { body: Buffer; coding: Coding | undefined } {
  const coding = chosenCoding(acceptEncoding);
  const coded = coding && kept.in(coding);
  return coded ? { body: coded, coding } : { body: kept.bytes, coding: undefined };
}

/** The `vary` of a kept answer, after what the request's other headers vary with. */
export function keptVary(vary: unknown): string {
  return vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding';
}

/** The name of a route's kept answer, from its validated query (typed as its route types it). */
export type KeptName = (query: never) => string;

export interface KeptRead {
  /** The route's full path. */
  path: string;
  key: KeyRule;
  querystring: unknown;
  keptUnder: KeptName;
  /** The route's validator compiler (Fastify's, once its routes are ready). */
  compiler: () => FastifySchemaCompiler<unknown> | undefined;
}

export interface KeptReadsDeps {
  /** The key's owner under `rule`, or a promise of it; throws when the key is refused. */
  checkKey(rule: KeyRule, apikey: unknown): unknown;
  /** The answer kept under a name, if any. */
  peek(name: string): KeptAnswer | undefined;
  /** The headers of every answer to a request from `origin` (security, cross-origin), in a new object. */
  answerHeaders(origin: string | undefined): Record<string, string>;
  /**
   * Origins whose answers carry the same headers share a kind (an allowed
   * origin is its own kind, every other one the same), so the kinds are few.
   */
  originKind(origin: string | undefined): string;
}

type Validate = (query: unknown) => unknown;

interface Entry extends KeptRead {
  validate?: Validate;
}

export class KeptReads {
  private readonly reads = new Map<string, Entry>();
  private deps: KeptReadsDeps | undefined;
  /** A kept answer's headers but its length, by the origin's kind and the coding. */
  private readonly headerLists = new Map<string, readonly string[]>();

  add(read: KeptRead): void {
    this.reads.set(read.path, { ...read });
  }

  /** Answers from here on (once the routes are ready). */
  start(deps: KeptReadsDeps): void {
    this.deps = deps;
    this.headerLists.clear();
  }

  /** Leaves every request to Fastify (which refuses new ones while it closes). */
  stop(): void {
    this.deps = undefined;
  }

  /** Answers `request` when it is a kept read whose answer is kept; false when Fastify is to. */
  answer(request: IncomingMessage, response: ServerResponse): boolean {
    const deps = this.deps;
    if (deps === undefined || request.method !== 'GET') return false;
    const url = request.url ?? '';
    const mark = url.indexOf('?');
    const read = this.reads.get(mark === -1 ? url : url.slice(0, mark));
    if (read === undefined) return false;
    const headers = request.headers;
    try {
      const owner = deps.checkKey(read.key, headers.apikey);
      // A key list to read first: Fastify's path waits for it (and reads it once).
      if (owner instanceof Promise) {
        owner.catch(() => undefined);
        return false;
      }
    } catch {
      return false;
    }
    const query = parseQuery(mark === -1 ? '' : url.slice(mark + 1));
    read.validate ??= read.compiler()?.({
      schema: read.querystring,
      method: 'GET',
      url: read.path,
      httpPart: 'querystring',
    }) as Validate | undefined;
    if (read.validate === undefined) return false;
    // Fastify's compiler is Ajv's: true or false, the query coerced in place.
    if (read.validate(query) !== true) return false;
    const kept = deps.peek(read.keptUnder(query as never));
    if (kept === undefined) return false;
    const { body, coding } = keptBody(kept, headers['accept-encoding']);
    const list = this.headerList(deps, headers.origin, coding).concat(
      'content-length',
      String(body.length),
    );
    response.writeHead(200, list);
    response.end(body);
    return true;
  }

  /** Names and values, in the order Fastify's path sets them. */
  private headerList(
    deps: KeptReadsDeps,
    origin: string | undefined,
    coding: Coding | undefined,
  ): readonly string[] {
    const name = `${coding ?? ''} ${deps.originKind(origin)}`;
    let list = this.headerLists.get(name);
    if (list === undefined) {
      const answer = deps.answerHeaders(origin);
      answer.vary = keptVary(answer.vary);
      answer['content-type'] = JSON_TYPE;
      if (coding) answer['content-encoding'] = coding;
      list = Object.entries(answer).flat();
      this.headerLists.set(name, list);
    }
    return list;
  }
}

/** Fastify's settings of the server it makes itself (its defaults filled in). */
interface ServerSettings {
  http?: ServerOptions;
  keepAliveTimeout: number;
  requestTimeout: number;
  connectionTimeout: number;
  maxRequestsPerSocket: number;
}

/**
 * Fastify's HTTP server (as it makes its own: the same timeouts), with the
 * kept reads answered before its handler.
 */
export function serverWithKeptReads(reads: KeptReads): FastifyServerFactory {
  return (handler, fastifyOptions): Server => {
    const options = fastifyOptions as unknown as ServerSettings;
    const server = createServer(options.http ?? {}, (request, response) => {
      if (!reads.answer(request, response)) handler(request, response);
    });
    server.keepAliveTimeout = options.keepAliveTimeout;
    server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout);
    if (options.maxRequestsPerSocket > 0)
      server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  };
}
