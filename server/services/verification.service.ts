/**
 * One-time codes that prove a phone number: six random digits, sent by text,
 * valid for five minutes, good for one use and at most five tries. Only a
 * salted hash is stored; codes are compared in constant time. A number gets a
 * new code at most every 30 seconds and five times an hour, whoever asks and
 * whether or not an account holds the number.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { refused, tooMany, unauthenticated, unavailable } from '../domain/errors.ts';
import type { VerificationRepository } from '../repositories/verification.repository.ts';
import type { TextSender } from '../sms/text-sender.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_TRIES = 5;
const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

export type Purpose = 'login' | 'register';

/** What the code was asked for, handed back once it is verified. */
export interface Verified {
  purpose: Purpose;
  fields: Record<string, string>;
}

/** The answer to a login or registration request: a code is on its way. */
export interface CodeSent {
  verification: 'sms';
  message: string;
}

export const CODE_FORMAT = /^\d{6}$/;

export interface CodeLimits {
  /** A number gets a new code at most this often… */
  resendAfterMs: number;
  /** …and this many an hour. */
  perHour: number;
}

export class VerificationService {
  constructor(
    private readonly codes: VerificationRepository,
    private readonly sender: TextSender,
    private readonly limits: CodeLimits,
    private readonly brandName: () => Promise<string>,
    private readonly now: () => Date,
  ) {}

  /** Sends a new code to the number (ten digits, checked by the caller). */
  async send(
    phone: string,
    purpose: Purpose,
    fields: Record<string, string> = {},
  ): Promise<CodeSent> {
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const codeHash = hashCode(salt, phone, code);
    const result = await this.codes.issue(
      phone,
      {
        purpose,
        codeHash,
        salt,
        fieldsJson: JSON.stringify(fields),
        issuedAt: now.toISOString(),
        expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
      },
      {
        lastIssuedBy: new Date(now.getTime() - this.limits.resendAfterMs).toISOString(),
        windowStartedBy: new Date(now.getTime() - HOUR_MS).toISOString(),
        perWindow: this.limits.perHour,
      },
    );
    if (!result.issued) {
      const resendAt = Date.parse(result.lastIssuedAt) + this.limits.resendAfterMs;
      if (resendAt > now.getTime()) {
        const seconds = Math.ceil((resendAt - now.getTime()) / 1000);
        throw tooMany(
          `Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} before asking for a new code.`,
        );
      }
      const minutes = Math.max(
        1,
        Math.ceil((Date.parse(result.windowStart) + HOUR_MS - now.getTime()) / 60_000),
      );
      throw tooMany(
        `Too many codes were sent to this number. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
      );
    }

    const brand = await this.brandName();
    try {
      await this.sender.send({
        to: phone,
        text: `${code} is your ${brand} code. It expires in 5 minutes. Don't share it with anyone.`,
      });
    } catch {
      await this.codes.withdraw(phone, codeHash);
      throw unavailable("We couldn't send the code just now. Please try again in a moment.");
    }
    await this.codes.prune(new Date(now.getTime() - DAY_MS).toISOString(), now.toISOString());
    return { verification: 'sms', message: `We sent a code to ${displayPhone(phone)}.` };
  }

  /** Checks a code for the number and uses it up; refuses with a message for the customer. */
  async verify(phone: string, code: string): Promise<Verified> {
    if (!CODE_FORMAT.test(code)) throw refused('Please enter the 6-digit code we sent you.');
    const pending = await this.codes.pending(phone);
    if (!pending) throw unauthenticated('This code is no longer valid. Please ask for a new code.');
    if (Date.parse(pending.expiresAt) <= this.now().getTime()) {
      throw unauthenticated('This code has expired. Please ask for a new code.');
    }
    // The try is counted before the comparison, so parallel guesses get no more than their share.
    if (!(await this.codes.claimTry(phone, pending.codeHash, MAX_TRIES))) {
      throw tooMany('Too many wrong codes. Please ask for a new code.');
    }
    if (!sameHash(hashCode(pending.salt, phone, code), pending.codeHash)) {
      const left = MAX_TRIES - pending.tries - 1;
      if (left <= 0) throw tooMany('Too many wrong codes. Please ask for a new code.');
      throw unauthenticated(
        `This code is not right. Please check the text and try again (${left} ${left === 1 ? 'try' : 'tries'} left).`,
      );
    }
    if (!(await this.codes.consume(phone, pending.codeHash))) {
      throw unauthenticated('This code is no longer valid. Please ask for a new code.');
    }
    return {
      purpose: pending.purpose,
      fields: JSON.parse(pending.fieldsJson) as Record<string, string>,
    };
  }
}

function hashCode(salt: string, phone: string, code: string): string {
  return createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Ten digits as "(555) 123-4567". */
export function displayPhone(phone: string): string {
  return `(${phone.slice(0, 3)}) ${phone.slice(3, 6)}-${phone.slice(6)}`;
}
