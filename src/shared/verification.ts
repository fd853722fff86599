/**
 * Login and registration by a code texted to the phone. A service that checks
 * who owns a number answers a login or registration with a note that a code
 * was sent; the code then goes to `/v1/app/verify`, whose answer is the user
 * record, as login and registration answer on a service that sends no codes.
 */
import type { CodeSentAnswer, VerifyRequest } from '../../contract/user';
import type { ApiClient } from './ports';

export type { CodeSentAnswer, VerifyRequest };

/** The service sends a new code for a number at most this often. */
export const RESEND_AFTER_MS = 30_000;

/** The number of digits of a code. */
export const CODE_LENGTH = 6;

/** True when the answer says a code was texted instead of logging in. */
export function isCodeSent(answer: unknown): answer is CodeSentAnswer {
  return (
    !!answer &&
    typeof answer === 'object' &&
    (answer as { verification?: unknown }).verification === 'sms'
  );
}

/** Answers the user record of a verified code; a refusal fails with the parsed error body. */
export function verifyCode(api: ApiClient, request: VerifyRequest): Promise<unknown> {
  return api.post('/v1/app/verify', request, { key: 'brand', failure: 'parsed' });
}

/** Ten digits as "(555) 123-4567"; anything else as typed. */
export function displayPhone(phone: string): string {
  return /^\d{10}$/.test(phone)
    ? `(${phone.slice(0, 3)}) ${phone.slice(3, 6)}-${phone.slice(6)}`
    : phone;
}
