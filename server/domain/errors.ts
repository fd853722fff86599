/**
 * Why the service refuses or cannot serve a request, in the service's own
 * terms. Services and repositories throw these; the HTTP layer alone decides
 * what status each kind answers (server/http/errors.ts). The message is fit to
 * show a customer.
 */

export type RefusalKind =
  /** The request's content is wrong or does not fit the rules (prices, times, fields). */
  | 'refused'
  /** No valid key, session or login where one is needed. */
  | 'unauthenticated'
  /** A valid key that may not do this. */
  | 'forbidden'
  | 'not-found'
  /** The request clashes with what is stored (a number registered, an order paid). */
  | 'conflict'
  | 'too-many'
  /** The service cannot serve it now (database unreachable, disk full); trying later may work. */
  | 'unavailable';

export class DomainError extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DomainError';
  }
}

export const refused = (message: string) => new DomainError('refused', message);
export const unauthenticated = (message: string) => new DomainError('unauthenticated', message);
export const forbidden = (message: string) => new DomainError('forbidden', message);
export const notFound = (message: string) => new DomainError('not-found', message);
export const conflict = (message: string) => new DomainError('conflict', message);
export const tooMany = (message: string) => new DomainError('too-many', message);
export const unavailable = (message: string, cause?: unknown) =>
  new DomainError('unavailable', message, { cause });
