/**
 * Schema builders shared by the records: free texts that refuse control
 * characters, amounts and ids as the app sends them (a number or a text).
 */
import { Type, type TSchema, type TUnsafe } from 'typebox';
import { MAX_ID } from './limits.ts';

/**
 * No control characters: no C0 control (NUL and the like), no DEL, no C1
 * control. A database either refuses them (PostgreSQL refuses NUL) or keeps
 * what no screen or printer should show.
 */
export const SINGLE_LINE_TEXT = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';

/** Like `SINGLE_LINE_TEXT`, but tabs and line breaks are kept (a text area's instructions). */
export const MULTI_LINE_TEXT = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';

/** The patterns that mean "no control characters" (the error handler words them for a customer). */
export const TEXT_PATTERNS: readonly string[] = [SINGLE_LINE_TEXT, MULTI_LINE_TEXT];

/** A free text of one line, at most `maxLength` characters. */
export const Text = (maxLength: number, options: { minLength?: number } = {}) =>
  Type.String({ maxLength, pattern: SINGLE_LINE_TEXT, ...options });

/** A free text that may hold line breaks (special instructions). */
export const LongText = (maxLength: number) => Type.String({ maxLength, pattern: MULTI_LINE_TEXT });

/**
 * Several JSON types at once, as a `type` list rather than `anyOf`: with type
 * coercion on, a value that already has one of the types is left as it is
 * ("1e2" stays a text and is judged by the money parser, not made a number).
 */
function oneOfTypes<T>(types: string[], extra: Record<string, unknown> = {}): TUnsafe<T> {
  return Type.Unsafe<T>({ type: types, ...extra });
}

/**
 * An amount as the app sends it: a number, or a text holding one, which the
 * money module reads; null stands for none (`deliveryfees` without a charge).
 */
export const AmountInput = oneOfTypes<number | string | null>(['number', 'string', 'null'], {
  maxLength: 40,
});

/** An id as the app sends it: a whole number, or a text holding one. */
export const IdInput = oneOfTypes<number | string>(['integer', 'string'], {
  maxLength: 15,
  minimum: 0,
  maximum: MAX_ID,
});

/** An answer's number that a record may also carry as a text (a rate, a charge). */
export const NumberOrText = Type.Union([Type.Number(), Type.String()]);

/** An answer's id: this service's are whole numbers, another brand's may be texts. */
export const IdOrText = Type.Union([Type.Integer(), Type.String()]);

/** Marks a schema as optional in an object (re-exported so records read alike). */
export const Optional = <T extends TSchema>(schema: T) => Type.Optional(schema);
