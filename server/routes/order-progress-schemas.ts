/** JSON schemas of the order board and of the customer's order tracking. */
import { ORDER_STATUSES, READY_ESTIMATES } from '../domain/order-status.ts';
import { MAX_CANCEL_REASON } from '../services/order-progress.service.ts';

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
/**
 * Used for requests and answers alike, so a status added to ORDER_STATUSES is at once accepted in
 * a move and allowed in every answer here.
 */
const status = { type: 'string', enum: [...ORDER_STATUSES] } as const;

/**
 * The handlers type `id` as a number on the strength of this check. The upper bound is the largest
 * signed 32-bit integer, so 0 and 2147483648 are both refused before a handler runs.
 */
export const orderIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

/**
 * Matches what `presentLines` returns. Nothing is marked required, which is why an option without
 * `choicepreference` still passes.
 */
const line = {
  type: 'object',
  properties: {
    menuitemid: { type: ['integer', 'null'] },
    itemname: text,
    quantity: { type: 'integer' },
    price: { type: 'number' },
    total: { type: 'number' },
    notes: text,
    options: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          choicegroup: text,
          choicename: text,
          choicepreference: text,
          price: { type: 'number' },
        },
      },
    },
  },
} as const;

/**
 * Spread into both order views. `refund` needs null in its `enum` as well as in its `type`, since
 * a value must satisfy both.
 */
const progress = {
  status,
  statuslabel: text,
  statusat: nullableText,
  estimateminutes: { type: ['integer', 'null'] },
  readyby: nullableText,
  cancelreason: nullableText,
  refund: { type: ['string', 'null'], enum: ['refunded', 'failed', null] },
} as const;

/**
 * Shapes the plain answers only. The board's event stream writes the presenter's object straight
 * to JSON, so a field missing here would be dropped from `GET /orders` but still appear in the
 * events. The two delivery fields are absent for a pickup.
 */
export const boardOrder = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    ordertype: text,
    kind: { type: 'string', enum: ['pickup', 'delivery'] },
    pickuptime: text,
    placedat: text,
    firstname: text,
    deliveryaddress: text,
    deliveryzip: text,
    notes: text,
    lines: { type: 'array', items: line },
    total: { type: 'number' },
    paid: { type: 'boolean' },
    payment: text,
    ...progress,
    moves: { type: 'array', items: status },
  },
} as const;

export const boardOrdersAnswer = {
  type: 'object',
  properties: { orders: { type: 'array', items: boardOrder } },
} as const;

/**
 * Leaves out what only the board receives, such as the first name, the delivery address, the
 * order's notes and the possible moves. As with the board, the events bypass this schema, so what
 * must stay private has to be kept out in `presentCustomerOrder` too.
 */
export const customerOrder = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    ordertype: text,
    pickuptime: text,
    placedat: text,
    ...progress,
    steps: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          status,
          label: text,
          done: { type: 'boolean' },
          current: { type: 'boolean' },
        },
      },
    },
    total: { type: 'number' },
    paid: { type: 'boolean' },
    location: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        name: text,
        address: text,
        city: text,
        state: text,
        zipcode: text,
        phone: text,
      },
    },
    lines: { type: 'array', items: line },
  },
} as const;

/**
 * A short form of the order, matching `presentOrderSummary`; the full order is fetched by its id.
 */
export const customerOrdersAnswer = {
  type: 'object',
  properties: {
    orders: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          placedat: text,
          ordertype: text,
          location: { type: 'object', properties: { id: { type: 'integer' }, name: text } },
          total: { type: 'number' },
          status,
          statuslabel: text,
        },
      },
    },
  },
} as const;

/**
 * Empty names and passwords are refused here, and the upper lengths bound what one sign-in attempt
 * can hand to the service.
 */
export const signInBody = {
  type: 'object',
  required: ['location', 'name', 'password'],
  properties: {
    location: { type: 'integer', minimum: 1, maximum: 2147483647 },
    name: { type: 'string', minLength: 1, maxLength: 40 },
    password: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export const signInAnswer = {
  type: 'object',
  properties: {
    token: text,
    expiresat: text,
    staff: { type: 'object', properties: { name: text } },
    location: { type: 'object', properties: { id: { type: 'integer' }, name: text } },
  },
} as const;

/**
 * The route passes on the service's list unshaped, so this schema is what limits each public entry
 * to `id` and `name`.
 */
export const boardLocationsAnswer = {
  type: 'object',
  properties: {
    locations: {
      type: 'array',
      items: { type: 'object', properties: { id: { type: 'integer' }, name: text } },
    },
  },
} as const;

/**
 * Only `status` is required. An `estimate` must be one of READY_ESTIMATES, not any number of
 * minutes. Nothing here ties `estimate` or `reason` to a particular status; a rule of that kind
 * belongs to the service's `move`.
 */
export const moveBody = {
  type: 'object',
  required: ['status'],
  properties: {
    status,
    estimate: { type: 'integer', enum: [...READY_ESTIMATES] },
    reason: { type: 'string', maxLength: MAX_CANCEL_REASON },
  },
} as const;

export const okAnswer = { type: 'object', properties: { ok: { type: 'boolean' } } } as const;
