/**
 * The customer's user record (the answer of login, registration and the
 * profile update, stored whole as `userInfo`) and the account requests.
 */
import { Type, type Static } from 'typebox';
import { EMAIL_MAX_LENGTH, NAME_MAX_LENGTH } from './limits.ts';
import { Text } from './text.ts';

/** The phone number as typed in the account fields (the service checks its ten digits). */
const Username = Text(40);

/** The user record as the service sends it: every field, always. */
export const UserRecordSchema = Type.Object({
  /** The customer's id; the app copies it and never computes with it. */
  id: Type.Union([Type.Integer(), Type.String()]),
  /** The phone number the customer logs in with. */
  username: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
  email: Type.String(),
  /** Shown as text. */
  points: Type.Union([Type.Integer(), Type.String()]),
  pointsmessage: Type.String(),
});

/**
 * The user record as login and registration answer it: with the session
 * secret, sent back as `Authorization: Bearer`, never shown or logged.
 */
export const SessionAnswerSchema = Type.Object({
  ...UserRecordSchema.properties,
  sessiontoken: Type.Optional(Type.String()),
});
export type UserRecord = Static<typeof SessionAnswerSchema>;

export const LoginBodySchema = Type.Object({ username: Username });
export type LoginRequest = Static<typeof LoginBodySchema>;

const nameField = Text(NAME_MAX_LENGTH);
const emailField = Text(EMAIL_MAX_LENGTH);

export const RegisterBodySchema = Type.Object({
  username: Username,
  firstname: Type.Optional({ ...nameField, default: '' }),
  lastname: Type.Optional({ ...nameField, default: '' }),
  email: Type.Optional({ ...emailField, default: '' }),
});
export type RegistrationRequest = Static<typeof RegisterBodySchema>;

export const ProfileBodySchema = Type.Object({
  username: Type.Optional(Username),
  firstname: Type.Optional(nameField),
  lastname: Type.Optional(nameField),
  email: Type.Optional(emailField),
});
export type ProfileUpdate = Static<typeof ProfileBodySchema>;

/**
 * The answer of login and registration on a service that checks who owns the
 * number: a code was texted to it (the same answer whether or not an account
 * holds the number). The code then goes to `/v1/app/verify`.
 */
export const CodeSentAnswerSchema = Type.Object({
  verification: Type.Literal('sms'),
  /** "We sent a code to (555) 123-4567." */
  message: Type.String(),
});
export type CodeSentAnswer = Static<typeof CodeSentAnswerSchema>;

/** `/v1/app/verify`: the number and the six digits texted to it. */
export const VerifyBodySchema = Type.Object({ username: Username, code: Text(20) });
export type VerifyRequest = Static<typeof VerifyBodySchema>;

/** `/v1/app/logout`: the session of the `Authorization` header has ended (or there was none). */
export const LogoutAnswerSchema = Type.Object({ loggedout: Type.Boolean() });
