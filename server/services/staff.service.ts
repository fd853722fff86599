/**
 * The restaurants' staff: accounts per location (name and password) and
 * board sessions that end 12 hours after sign-in. Staff act only on their own
 * location's orders.
 */
import { createHash, randomBytes } from 'node:crypto';
import { refused, conflict, notFound, unauthenticated } from '../domain/errors.ts';
import type { LocationRepository } from '../repositories/location.repository.ts';
import { DuplicateStaffError, type StaffRepository } from '../repositories/staff.repository.ts';
import {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  hashPassword,
  verifyNothing,
  verifyPassword,
} from './passwords.ts';

export const STAFF_SESSION_HOURS = 12;
/**
 * The first character is a letter or digit of any script, then up to 39 more may follow, which
 * makes the 1 to 40 that checkName's message promises.
 */
const NAME = /^[\p{L}\p{N}][\p{L}\p{N} ._-]{0,39}$/u;
/**
 * One text for an unknown location, an unknown name and a wrong password, so the answer does not
 * tell which of them was wrong.
 */
const WRONG = 'The name or password is not right. Please try again.';

export interface StaffMember {
  id: number;
  locationId: number;
  name: string;
}

export interface SignedInStaff extends StaffMember {
  sessionEndsAt: string;
}

/**
 * The answer to a sign-in and the one place the raw token appears: the repository is handed only
 * its hash, so a lost token cannot be read back.
 */
export interface StaffSession {
  token: string;
  expiresAt: string;
  staff: StaffMember;
  location: { id: number; name: string };
}

export class StaffService {
  constructor(
    private readonly staff: StaffRepository,
    private readonly locations: LocationRepository,
    private readonly now: () => Date,
  ) {}

  /** The locations a board can sign in to. */
  async locationsList() {
    return (await this.locations.list()).map((location) => ({
      id: location.id,
      name: location.name,
    }));
  }

  async addAccount(locationId: number, name: string, password: string): Promise<StaffMember> {
    if (!(await this.locations.byId(locationId)))
      throw notFound(`There is no location ${locationId}.`);
    // The trimmed name is stored, and resetPassword and signIn trim before they look up, so " Ana
    // " finds the account "Ana".
    const clean = checkName(name);
    checkPassword(password);
    try {
      const id = await this.staff.create(
        locationId,
        clean,
        await hashPassword(password),
        this.now().toISOString(),
      );
      return { id, locationId, name: clean };
    } catch (error) {
      // A name that is taken shows up only when create fails; there is no check beforehand that
      // two simultaneous calls could both pass. Other errors go on unchanged.
      if (error instanceof DuplicateStaffError) {
        throw conflict(`The location has a staff account named "${clean}" already.`);
      }
      throw error;
    }
  }

  /** Sets a new password on an existing account; its open sessions end. */
  async resetPassword(locationId: number, name: string, password: string): Promise<void> {
    const account = await this.staff.byName(locationId, name.trim());
    if (!account) throw notFound(`There is no staff account "${name}" at location ${locationId}.`);
    checkPassword(password);
    await this.staff.setPassword(account.id, await hashPassword(password));
  }

  async signIn(locationId: number, name: string, password: string): Promise<StaffSession> {
    const location = await this.locations.byId(locationId);
    const account = location ? await this.staff.byName(locationId, name.trim()) : undefined;
    // An unknown name or location does not return early: the password still goes through
    // verifyNothing, and the refusal comes from the same line as for a wrong password.
    const valid = account
      ? await verifyPassword(password, account.passwordHash)
      : await verifyNothing(password);
    if (!account || !location || !valid) throw unauthenticated(WRONG);
    // 32 bytes make 43 base64url characters without padding, which fits the 20 to 200 that bearer
    // accepts.
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    // Counted from the sign-in: one at 08:00 ends at 20:00.
    const expiresAt = new Date(now.getTime() + STAFF_SESSION_HOURS * 3_600_000).toISOString();
    await this.staff.addSession(hashToken(token), account.id, now.toISOString(), expiresAt);
    return {
      token,
      expiresAt,
      staff: { id: account.id, locationId, name: account.name },
      location: { id: location.id, name: location.name },
    };
  }

  async signOut(authorization: unknown): Promise<void> {
    const token = bearer(authorization);
    // A missing or malformed header is no error here; there is simply nothing to end.
    if (token) await this.staff.endSession(hashToken(token), this.now().toISOString());
  }

  /** The staff member of a live session, or 401. */
  async requireStaff(authorization: unknown): Promise<SignedInStaff> {
    const token = bearer(authorization);
    // Without a readable token the repository is not asked, and the caller gets the same 401 as
    // for an ended session.
    const account = token
      ? await this.staff.staffOfSession(hashToken(token), this.now().toISOString())
      : undefined;
    if (!account) throw unauthenticated('Your board session has ended. Please sign in again.');
    return {
      id: account.id,
      locationId: account.locationId,
      name: account.name,
      sessionEndsAt: account.expiresAt,
    };
  }
}

/**
 * The scheme matches in any case and trailing spaces are allowed; a value that is no string, or
 * does not fit the pattern, gives undefined rather than an error.
 */
function bearer(authorization: unknown): string | undefined {
  if (typeof authorization !== 'string') return undefined;
  return /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(authorization)?.[1];
}

/**
 * Unsalted on purpose of lookup: the same token must give the same digest in signIn, signOut and
 * requireStaff, or a session could not be found by it.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Answers the trimmed name, so callers must go on with the result and not with what they passed
 * in.
 */
function checkName(name: string): string {
  const clean = name.trim();
  if (!NAME.test(clean)) {
    throw refused('A staff name has 1 to 40 letters, digits, spaces, dots, dashes or underscores.');
  }
  return clean;
}

/**
 * The password is not trimmed, so spaces count towards its length. Both callers check before
 * hashing.
 */
function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw refused(
      `A staff password has ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters.`,
    );
  }
}
