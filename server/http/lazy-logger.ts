/**
 * Request loggers made on first use. Fastify gives every request a child of
 * the service's logger, and making a pino child costs more than answering a
 * menu read from the cache; most requests never log a line, so the child is
 * only made (with the same bindings, so the same lines) when one is written.
 * A call below the logger's level (the per-request lines when LOG_LEVEL asks
 * only for errors) writes nothing and makes no child.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'pino';

class LazyChildLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  /** Whether a line at `level` would be written (without making the child when it would not). */
  private writes(level: string): boolean {
    if (this.made || this.options.level !== undefined) return true;
    const parent = this.parent as FastifyBaseLogger & {
      isLevelEnabled?: (level: string) => boolean;
    };
    return parent.isLevelEnabled?.(level) ?? true;
  }

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.real.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  fatal(...args: unknown[]): void {
    if (this.writes('fatal')) Reflect.apply(this.real.fatal, this.real, args);
  }

  error(...args: unknown[]): void {
    if (this.writes('error')) Reflect.apply(this.real.error, this.real, args);
  }

  warn(...args: unknown[]): void {
    if (this.writes('warn')) Reflect.apply(this.real.warn, this.real, args);
  }

  info(...args: unknown[]): void {
    if (this.writes('info')) Reflect.apply(this.real.info, this.real, args);
  }

  debug(...args: unknown[]): void {
    if (this.writes('debug')) Reflect.apply(this.real.debug, this.real, args);
  }

  trace(...args: unknown[]): void {
    if (this.writes('trace')) Reflect.apply(this.real.trace, this.real, args);
  }

  silent(...args: unknown[]): void {
    Reflect.apply(this.real.silent, this.real, args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: the request's logger, made when first written to. */
export function lazyChildLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new LazyChildLogger(logger, bindings, options);
}
