/**
 * Customers log in with their phone number and no password: login and
 * registration send a one-time code to the number, and only its verification
 * opens a session (server/services/session.service.ts). Both requests answer
 * the same for a number with an account and one without, so nobody can learn
 * from them which numbers are registered.
 */
import { conflict, notFound, refused, unauthenticated } from '../domain/errors.ts';
import { EMAIL_MAX_LENGTH, NAME_MAX_LENGTH } from '../../contract/limits.ts';
import type { UserRecord } from '../../contract/user.ts';
import type { Customer } from '../domain/types.ts';
import { DuplicateUsernameError, type UserRepository } from '../repositories/user.repository.ts';
import { EMAIL, TEN_DIGITS } from './inputs.ts';
import type { RewardsService } from './rewards.service.ts';
import type { Session, SessionService } from './session.service.ts';
import type { CodeSent, VerificationService } from './verification.service.ts';

/**
 * A field left undefined is not touched by an update, while an empty string is a value to be
 * stored where the checks allow it.
 */
export interface ProfileFields {
  username?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
}

export class AccountService {
  constructor(
    private readonly users: UserRepository,
    private readonly rewards: RewardsService,
    private readonly sessions: SessionService,
    private readonly verification: VerificationService,
    private readonly now: () => Date,
  ) {}

  /** Sends a login code to the number, whether or not an account holds it. */
  async login(username: string): Promise<CodeSent> {
    checkPhone(username);
    return this.verification.send(username, 'login');
  }

  /**
   * Sends a registration code. The fields are checked now and kept with the
   * code until it is verified. A number registered already gets a code too,
   * with the same answer: its verification then logs into that account.
   */
  async register(fields: Required<ProfileFields>): Promise<CodeSent> {
    const clean = checkProfile(fields);
    checkPhone(clean.username);
    return this.verification.send(clean.username, 'register', {
      firstname: clean.firstname ?? '',
      lastname: clean.lastname ?? '',
      email: clean.email ?? '',
    });
  }

  /**
   * Verifies the code and answers what the request asked for: the customer's
   * record with a new session token. A login of a number without an account
   * answers 404; a registration of a number that has one (asked for twice,
   * or forgotten) logs into it and leaves its profile as it is.
   */
  async verify(username: string, code: string): Promise<UserRecord & { sessiontoken: string }> {
    checkPhone(username);
    const verified = await this.verification.verify(username, code);
    let customer = await this.users.byUsername(username);
    if (verified.purpose === 'login' && !customer) {
      throw notFound("We couldn't find an account with this phone number. Please sign up first.");
    }
    if (!customer) {
      try {
        customer = await this.users.create(
          {
            username,
            firstname: verified.fields.firstname ?? '',
            lastname: verified.fields.lastname ?? '',
            email: verified.fields.email ?? '',
          },
          this.now().toISOString(),
        );
      } catch (error) {
        if (!(error instanceof DuplicateUsernameError)) throw error;
        customer = await this.users.byUsername(username);
        if (!customer) throw error;
      }
    }
    return {
      ...(await this.record(customer)),
      sessiontoken: await this.sessions.open(customer.id),
    };
  }

  /** Changes the profile; a new phone number ends the customer's other sessions. */
  async updateProfile(session: Session, fields: ProfileFields): Promise<UserRecord> {
    const clean = checkProfile(fields);
    try {
      const updated = await this.users.update(session.customer.id, clean, this.now().toISOString());
      if (!updated) throw unauthenticated('Please log in again to update your account.');
      if (updated.username !== session.customer.username) await this.sessions.endOthers(session);
      return this.record(updated);
    } catch (error) {
      if (error instanceof DuplicateUsernameError) {
        throw conflict('This phone number belongs to another account.');
      }
      throw error;
    }
  }

  async record(customer: Customer): Promise<UserRecord> {
    const standing = await this.rewards.standing(customer.id);
    return {
      id: customer.id,
      username: customer.username,
      firstname: customer.firstname,
      lastname: customer.lastname,
      email: customer.email,
      points: standing.points,
      pointsmessage: standing.message,
    };
  }
}

function checkPhone(username: unknown): asserts username is string {
  if (typeof username !== 'string' || !TEN_DIGITS.test(username)) {
    throw refused('Please enter your 10 digit phone number, digits only.');
  }
}

function checkProfile(fields: ProfileFields): ProfileFields {
  const clean: ProfileFields = {};
  if (fields.username !== undefined) {
    checkPhone(fields.username);
    clean.username = fields.username;
  }
  for (const [key, label] of [
    ['firstname', 'first name'],
    ['lastname', 'last name'],
  ] as const) {
    const value = fields[key];
    if (value === undefined) continue;
    if (value.length > NAME_MAX_LENGTH)
      throw refused(`Please keep your ${label} under ${NAME_MAX_LENGTH} characters.`);
    clean[key] = value.trim();
  }
  if (fields.email !== undefined) {
    const email = fields.email.trim();
    if (email.length > EMAIL_MAX_LENGTH || (email !== '' && !EMAIL.test(email))) {
      throw refused('Please enter a valid e-mail address, or leave it empty.');
    }
    clean.email = email;
  }
  return clean;
}
