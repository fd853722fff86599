/**
 * Customers log in with their phone number alone. Login and registration hand
 * out a session token (a random secret, of which only a SHA-256 hash is
 * stored); the operations that act for a customer need it as
 * `Authorization: Bearer <token>`.
 */
import { createHash, randomBytes } from 'node:crypto';
import { conflict, notFound, refused, unauthenticated } from '../domain/errors.ts';
import { EMAIL_MAX_LENGTH, NAME_MAX_LENGTH } from '../../contract/limits.ts';
import type { UserRecord } from '../../contract/user.ts';
import type { Customer } from '../domain/types.ts';
import { DuplicateUsernameError, type UserRepository } from '../repositories/user.repository.ts';
import { EMAIL, TEN_DIGITS } from './inputs.ts';
import type { RewardsService } from './rewards.service.ts';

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
    private readonly now: () => Date,
  ) {}

  async login(username: string): Promise<UserRecord & { sessiontoken: string }> {
    checkPhone(username);
    const customer = await this.users.byUsername(username);
    if (!customer) {
      throw notFound("We couldn't find an account with this phone number. Please sign up first.");
    }
    return { ...(await this.record(customer)), sessiontoken: await this.openSession(customer.id) };
  }

  async register(fields: Required<ProfileFields>): Promise<UserRecord & { sessiontoken: string }> {
    const clean = checkProfile(fields);
    let customer: Customer;
    try {
      customer = await this.users.create(
        {
          username: clean.username ?? '',
          firstname: clean.firstname ?? '',
          lastname: clean.lastname ?? '',
          email: clean.email ?? '',
        },
        this.now().toISOString(),
      );
    } catch (error) {
      if (error instanceof DuplicateUsernameError) {
        throw conflict('This phone number is already registered. Please log in instead.');
      }
      throw error;
    }
    return { ...(await this.record(customer)), sessiontoken: await this.openSession(customer.id) };
  }

  async updateProfile(customer: Customer, fields: ProfileFields): Promise<UserRecord> {
    const clean = checkProfile(fields);
    try {
      const updated = await this.users.update(customer.id, clean, this.now().toISOString());
      if (!updated) throw unauthenticated('Please log in again to update your account.');
      return this.record(updated);
    } catch (error) {
      if (error instanceof DuplicateUsernameError) {
        throw conflict('This phone number belongs to another account.');
      }
      throw error;
    }
  }

  /** The customer of an `Authorization: Bearer <token>` header, or undefined. */
  async customerOf(authorization: unknown): Promise<Customer | undefined> {
    if (typeof authorization !== 'string') return undefined;
    const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(authorization);
    if (!match) return undefined;
    return this.users.userOfSession(hashToken(match[1]));
  }

  /** Like customerOf, but refuses with 401 and the given message. */
  async requireCustomer(authorization: unknown, message: string): Promise<Customer> {
    const customer = await this.customerOf(authorization);
    if (!customer) throw unauthenticated(message);
    return customer;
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

  private async openSession(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.users.addSession(hashToken(token), userId, this.now().toISOString());
    return token;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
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
