/**
 * Sessions: a verified login hands out a token (32 random bytes, of which
 * only the SHA-256 is stored); the operations that act for a customer need it
 * as `Authorization: Bearer <token>`. A session ends after `idleDays` without
 * use, after `maxDays` in all, at logout, and (the others of the customer)
 * when the customer's phone number changes.
 */
import { createHash, randomBytes } from 'node:crypto';
import { unauthenticated } from '../domain/errors.ts';
import type { Customer } from '../domain/types.ts';
import type { SessionRepository } from '../repositories/session.repository.ts';

export interface SessionSettings {
  idleDays: number;
  maxDays: number;
}

export interface Session {
  customer: Customer;
  tokenHash: string;
}

const DAY_MS = 24 * 60 * 60_000;
/** The last use is written at most this often (the idle limit is counted in days). */
const TOUCH_EVERY_MS = 60 * 60_000;
const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i;

export class SessionService {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly settings: SessionSettings,
    private readonly now: () => Date,
  ) {}

  /** Opens a session for the customer and answers its token (handed out once). */
  async open(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.sessions.removeEnded(userId, this.liveSince());
    await this.sessions.add(hashToken(token), userId, this.now().toISOString());
    return token;
  }

  /** The live session of an `Authorization: Bearer <token>` header, or undefined. */
  async sessionOf(authorization: unknown): Promise<Session | undefined> {
    const tokenHash = tokenHashOf(authorization);
    if (!tokenHash) return undefined;
    const found = await this.sessions.find(tokenHash, this.liveSince());
    if (!found) return undefined;
    const now = this.now();
    if (now.getTime() - Date.parse(found.lastUsedAt) >= TOUCH_EVERY_MS) {
      await this.sessions.touch(tokenHash, now.toISOString());
    }
    return { customer: found.customer, tokenHash };
  }

  async customerOf(authorization: unknown): Promise<Customer | undefined> {
    return (await this.sessionOf(authorization))?.customer;
  }

  /** Like sessionOf, but refuses with 401 and the given message. */
  async require(authorization: unknown, message: string): Promise<Session> {
    const session = await this.sessionOf(authorization);
    if (!session) throw unauthenticated(message);
    return session;
  }

  /** Ends the session of the header, if there is one; ending an ended session is fine. */
  async end(authorization: unknown): Promise<void> {
    const tokenHash = tokenHashOf(authorization);
    if (tokenHash) await this.sessions.remove(tokenHash);
  }

  async endOthers(session: Session): Promise<void> {
    await this.sessions.removeOthers(session.customer.id, session.tokenHash);
  }

  private liveSince() {
    const now = this.now().getTime();
    return {
      createdAfter: new Date(now - this.settings.maxDays * DAY_MS).toISOString(),
      usedAfter: new Date(now - this.settings.idleDays * DAY_MS).toISOString(),
    };
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function tokenHashOf(authorization: unknown): string | undefined {
  if (typeof authorization !== 'string') return undefined;
  const match = BEARER.exec(authorization);
  return match ? hashToken(match[1]) : undefined;
}
