/**
 * Schema refusals in words a customer can act on. The limits themselves are
 * the contract's (contract/limits.ts, contract/text.ts); this names the field
 * and the rule it broke.
 */
import type { FastifyError } from 'fastify';
import { MAX_QUANTITY, MIN_QUANTITY } from '../../contract/limits.ts';
import { TEXT_PATTERNS } from '../../contract/text.ts';

/** The customer's words for the fields of the records, by their last path segment. */
const LABELS: Record<string, string> = {
  firstname: 'first name',
  lastname: 'last name',
  emailaddress: 'e-mail address',
  email: 'e-mail address',
  phone: 'phone number',
  username: 'phone number',
  notes: 'special instructions',
  specialInstructions: 'special instructions',
  deliveryaddress: 'delivery address',
  destinationaddress: 'delivery address',
  deliveryzip: 'zip code',
  destinationzip: 'zip code',
  couponcode: 'promo code',
  couponordercode: 'deal code',
  itemname: 'item name',
  choicename: 'choice',
  choicegroup: 'choice group',
  devicename: 'device name',
  deviceid: 'device id',
  nameonaccount: 'name on the card',
};

/** A schema error as a sentence a customer can act on, naming the field. */
export function describeValidation(error: FastifyError): string {
  // Only the first error is turned into a sentence, so a request with several faults hears about
  // one at a time.
  const first = error.validation?.[0];
  if (!first) return 'Some information in the request is missing or invalid.';
  const where = describeContext(error.validationContext ?? 'request');
  // The path is a JSON pointer: "/orderitems/0/quantity" splits into orderitems, 0 and quantity,
  // and the filter drops the empty string before the leading slash. A fault in the root leaves no
  // segments.
  const segments = first.instancePath.split('/').filter(Boolean);
  const params = first.params as Record<string, unknown>;
  // For a missing property the path stops at the object that lacks it, so the name comes from the
  // params: "/orderitems/0" without itemname gives the field "orderitems.0.itemname".
  const missing = first.keyword === 'required' ? String(params.missingProperty) : '';
  const field = [...segments, missing].filter(Boolean).join('.');
  const name = segments.at(-1) ?? '';
  // More than two segments means a field inside an item; "/orderitems/0" is the item itself and
  // gets no suffix.
  const line = segments[0] === 'orderitems' && segments.length > 2 ? ' of an item' : '';
  const label = `${LABELS[name] ?? field}${line}`;
  switch (first.keyword) {
    case 'required':
      return `Please include ${field} in the ${where}.`;
    case 'additionalProperties':
      return `The ${where} holds a field that is not expected.`;
    case 'maxLength':
      return `Please keep the ${label} under ${String(params.limit)} characters.`;
    case 'pattern':
      // Other patterns leave the switch and get the validator's own message below.
      if (TEXT_PATTERNS.includes(String(params.pattern))) {
        return `The ${label} holds a control character. Please type it again.`;
      }
      break;
    case 'minimum':
    case 'maximum':
      if (name === 'quantity') {
        return `Please order from ${MIN_QUANTITY} to ${MAX_QUANTITY} of each item.`;
      }
      break;
  }
  const rule = first.message ?? 'is invalid';
  // The field is empty when the root itself fails, for instance a body of the wrong type; the
  // sentence then names just the place.
  return field ? `The ${where} field ${field} ${rule}.` : `The ${where} ${rule}.`;
}

function describeContext(context: string): string {
  switch (context) {
    case 'querystring':
      return 'query';
    case 'body':
      return 'request body';
    case 'headers':
      return 'request headers';
    case 'params':
      return 'address';
    // Also passes through the 'request' that describeValidation uses when the error has no
    // context.
    default:
      return context;
  }
}
