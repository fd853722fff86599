/*
 * Sends payments to a running app and compares three things: the answer, the rows in the database
 * and the text of the log. One app, its database, the demo login and the log buffer are set up
 * once and shared, so the tests place their own orders and pay those instead of relying on what an
 * earlier test left. Two tests do depend on the shared state: the secrecy test searches the log
 * and database files as a whole, and the promo code test needs the demo customer's codes to be
 * still unused when it starts.
 */
import { Writable } from 'node:stream';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { REDACTED_LOG_PATHS } from '../app.ts';
import { TEST_CARDS } from '../domain/test-cards.ts';
import {
  cardPayment,
  cartLine,
  checkout,
  startTestApp,
  type ItemRecord,
  type TestApp,
} from './support.ts';

/**
 * The expiry cases hang on this date: in June 2026 a card marked 0626 is still good, while 0526
 * and 1225 have expired.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
let t: TestApp;
/**
 * Grows from startup on and is not reset between tests, so a search of it covers what earlier
 * tests caused to be logged too.
 */
let logs = '';
let water: ItemRecord;
/** The demo customer, logged in once (the clock stands still: a second code would wait). */
let demo: { id: number; sessiontoken: string };

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs += chunk.toString();
      // Tells the stream that the chunk is dealt with. Without it the stream would hold back later
      // chunks and the log text would stop growing.
      done();
    },
  });
  // Trace lets the most detailed log lines through, so the secrecy test sees as much as the app
  // can log. The redaction paths are the app's own list, not a copy that could drift from it.
  t = await startTestApp({
    now: () => NOW,
    logger: { level: 'trace', stream, redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' } },
  });
  // Needs the started app. Item 704 has no option groups, so cart lines can be made from it with
  // an empty list of choices.
  water = (await t.call({ path: '/v1/app/item', query: [['id', '704']] })).body;
  demo = await t.logIn('5551234567');
});
afterAll(() => t.close());

/**
 * Places a new order of two of the item with a 1.00 tip and returns its id with the total that
 * checkout worked out. A payment has to match that total to the cent. Passing 'cash' gives an
 * order that takes no card payment.
 */
async function placedOrder(paymentmode = 'card') {
  const { order, grandTotal } = checkout([cartLine(water, [], 2)], { tip: '1.00' });
  const placed = await t.call({ path: '/v1/app/order', body: { ...order, paymentmode } });
  expect(placed.status).toBe(200);
  return { id: placed.body.id as number, total: grandTotal };
}

/**
 * Hands back the whole answer without checking its status, because callers expect anything from
 * 200 to 409.
 */
const pay = (body: Record<string, unknown>) => t.call({ path: '/v1/app/payment', body });

describe('cards', () => {
  // Each row overrides fields of a card that would otherwise be approved, so the code it expects
  // is due to that one change. A decline is not an HTTP error: it answers 200 with a code that
  // starts with d. Texts such as 'undefined26' are what joining an unset month with a year gives
  // in JavaScript.
  test.each([
    ['the approving test card', {}, 'a0000', /Approved/],
    [
      'the second approving test card, spaced',
      { accountnumber: '5555 1234 5678 9013' },
      'a0000',
      /Approved/,
    ],
    ['a card expiring this month', { expdate: '0626' }, 'a0000', /Approved/],
    ['a four-digit CVV', { CVV: '1234' }, 'a0000', /Approved/],
    ['the declining test card', { accountnumber: TEST_CARDS.declined }, 'd0051', /declined/],
    [
      'the test card without funds',
      { accountnumber: TEST_CARDS.insufficientFunds },
      'd0061',
      /insufficient funds/,
    ],
    ['another valid number', { accountnumber: '4000123456789041' }, 'd0057', /test cards/],
    [
      'a number failing the checksum',
      { accountnumber: '4000123456789018' },
      'd0014',
      /card number is not valid/,
    ],
    ['a number too short', { accountnumber: '4242' }, 'd0014', /card number is not valid/],
    ['no number', { accountnumber: '' }, 'd0014', /card number is not valid/],
    ['an expiry last month', { expdate: '0526' }, 'd0054', /expired/],
    ['an expiry last year', { expdate: '1225' }, 'd0054', /expired/],
    ['no expiry month picked', { expdate: 'undefined26' }, 'd0016', /expiry month and year/],
    [
      'nothing picked for the expiry',
      { expdate: 'undefinedundefined' },
      'd0016',
      /expiry month and year/,
    ],
    ['month 13', { expdate: '1330' }, 'd0016', /expiry month and year/],
    ['a CVV of two digits', { CVV: '12' }, 'd0082', /security code/],
    ['no CVV typed', { CVV: undefined }, 'd0082', /security code/],
    ['no name on the card', { nameonaccount: '  ' }, 'd0015', /name on the card/],
  ])('%s', async (_name, card, authcode, message) => {
    // Every row pays an order of its own, since a paid order answers 409 and failed payments add
    // up per order.
    const { id, total } = await placedOrder();
    const answer = await pay(cardPayment(id, total, card));
    expect(answer.status).toBe(200);
    expect(answer.body.result.authcode).toBe(authcode);
    expect(answer.body.result.responsemessage).toMatch(message);
    const stored = await t.database.db
      .selectFrom('orders')
      .select(['paid_at', 'authcode'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The stored row must agree with the answer: a0000 sets paid_at, and every d code leaves it
    // null.
    expect(stored.paid_at !== null).toBe(authcode === 'a0000');
  });

  test('a declined payment can be followed by an approved one; then the order is paid once', async () => {
    const { id, total } = await placedOrder();
    expect(
      (await pay(cardPayment(id, total, { accountnumber: TEST_CARDS.declined }))).body.result
        .authcode,
    ).toBe('d0051');
    expect((await pay(cardPayment(id, total))).body.result.authcode).toBe('a0000');
    // Same card and same amount as the approved payment, so the 409 can come only from the order
    // being paid already.
    const again = await pay(cardPayment(id, total));
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('This order has already been paid.');
  });

  test('a changed order after a decline cancels the unpaid one, with its secret only', async () => {
    const statusOf = async (id: number) =>
      (
        await t.database.db
          .selectFrom('orders')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).status;
    // Placed without placedOrder, which does not return the secret that a replacement has to show.
    const { order } = checkout([cartLine(water, [], 2)], { tip: '1.00' });
    const first = await t.call({ path: '/v1/app/order', body: { ...order, paymentmode: 'card' } });
    const { id, secret } = first.body as { id: number; secret: string };
    const other = await placedOrder();
    await pay(cardPayment(id, 0, { accountnumber: TEST_CARDS.declined }));

    // A wrong secret, or another order's, changes nothing.
    const changed = checkout([cartLine(water, [], 3)], { tip: '1.00' }).order;
    for (const replacesorder of [
      { id, secret: 'not-the-secret' },
      { id: other.id, secret },
    ]) {
      const placed = await t.call({
        path: '/v1/app/order',
        body: { ...changed, paymentmode: 'card', replacesorder },
      });
      // A replacement that does not match is ignored, not refused: the new order is still placed.
      expect(placed.status).toBe(200);
    }
    expect([await statusOf(id), await statusOf(other.id)]).toEqual(['received', 'received']);

    const replacing = await t.call({
      path: '/v1/app/order',
      body: { ...changed, paymentmode: 'card', replacesorder: { id, secret } },
    });
    expect(replacing.status).toBe(200);
    expect(await statusOf(id)).toBe('cancelled');
    // A paid order is never cancelled this way.
    const paid = (await t.call({ path: '/v1/app/order', body: { ...order, paymentmode: 'card' } }))
      .body as { id: number; secret: string };
    // The other order's total fits here because both hold the same two items with the same tip.
    await pay(cardPayment(paid.id, other.total));
    // Id and secret are both right this time, so it is the payment alone that keeps the order from
    // being cancelled.
    await t.call({
      path: '/v1/app/order',
      body: {
        ...changed,
        paymentmode: 'card',
        replacesorder: { id: paid.id, secret: paid.secret },
      },
    });
    expect(await statusOf(paid.id)).toBe('received');
  });

  test('two payments racing for one order: one is approved, the other refused', async () => {
    const { id, total } = await placedOrder();
    // All three requests are started before any answer is awaited, so they overlap in the app.
    const answers = await Promise.all([
      pay(cardPayment(id, total)),
      pay(cardPayment(id, total)),
      pay(cardPayment(id, total)),
    ]);
    // Sorted because any of the three may win the race.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    // Counts the stored approvals as well: two approved rows would mean a double payment even if
    // the statuses looked right.
    const approved = await t.database.db
      .selectFrom('payment_attempts')
      .selectAll()
      .where('order_id', '=', id)
      .where('approved', '=', 1)
      .execute();
    expect(approved).toHaveLength(1);
  });
});

describe('refused payments', () => {
  // The changes are functions because the total is known only once the order is placed. For a
  // total of 10.00 the first row sends 9.99 and the second 10.01, and both are refused; the text
  // "10.00" is accepted as the same amount.
  test.each([
    [
      'a cent less than the total',
      (total: number) => ({ ordertotal: total - 0.01 }),
      400,
      /doesn't match the order's total/,
    ],
    ['a cent more', (total: number) => ({ ordertotal: total + 0.01 }), 400, /doesn't match/],
    ['the total as text', (total: number) => ({ ordertotal: total.toFixed(2) }), 200, undefined],
    ['no amount', () => ({ ordertotal: null }), 400, /doesn't match/],
    ['an unknown order', () => ({ orderId: 999999 }), 404, /couldn't find this order/],
    ['an order id that is not one', () => ({ orderId: 'abc' }), 404, /couldn't find this order/],
    [
      'a payment method other than credit',
      () => ({ paymentmethod: 'check' }),
      400,
      /Only card payments/,
    ],
    ['a body key that is no key of the brand', () => ({ apikey: 'NOT-A-KEY' }), 401, /API key/],
  ] as Array<[string, (total: number) => Record<string, unknown>, number, RegExp | undefined]>)(
    '%s answers %i',
    async (_name, change, status, message) => {
      const { id, total } = await placedOrder();
      // The change is spread last so that it replaces the valid field of the same name.
      const answer = await pay({ ...cardPayment(id, total), ...change(total) });
      expect(answer.status).toBe(status);
      // The row that is accepted has no error message to compare.
      if (message) expect(answer.body.message).toMatch(message);
    },
  );

  test('an order paid at pickup takes no card payment', async () => {
    // Card and amount are valid, which leaves the cash payment mode as the reason for the 409.
    const { id, total } = await placedOrder('cash');
    const answer = await pay(cardPayment(id, total));
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(/paid at pickup/);
  });
});

// Sends card data down the failing paths as well as the good one: a decline, a wrong amount, an
// amount that is no number, a body that breaks off, and an approval. Error handling tends to log
// more than success does, so each path has to be walked before the log is searched.
test('card numbers, security codes and session tokens are neither stored nor logged', async () => {
  const number = TEST_CARDS.approved;
  const cvv = '9876';
  const login = { body: demo };
  const { id, total } = await placedOrder();
  await pay(cardPayment(id, total, { accountnumber: TEST_CARDS.declined, CVV: cvv }));
  await pay(cardPayment(id, total + 1, { CVV: cvv }));
  await pay({ ...cardPayment(id, total, { CVV: cvv }), ordertotal: 'lots' });
  // The text ends after a comma and cannot be parsed as JSON. Redaction works on named paths of a
  // logged object, so raw body text needs a case of its own.
  await t.call({
    path: '/v1/app/payment',
    payload: `{"accountnumber":"${number}","CVV":"${cvv}",`,
  });
  // The failures so far stay below the limit of five per order, so this payment can still be
  // approved.
  await pay(cardPayment(id, total, { CVV: cvv }));
  await t.call({
    path: '/v1/app/myrewards',
    query: [['id', String(login.body.id)]],
    token: login.body.sessiontoken,
  });

  // Shows that payment requests were logged at all; with an empty log the checks below would pass
  // without proving anything.
  expect(logs).toContain('/v1/app/payment');
  // The security code is searched for with its quotes, as the bare digits 9876 could turn up by
  // chance in an id or a time.
  for (const secret of [number, TEST_CARDS.declined, `"${cvv}"`, login.body.sessiontoken]) {
    expect(logs).not.toContain(secret);
  }

  const attempts = await t.database.db
    .selectFrom('payment_attempts')
    .selectAll()
    .where('order_id', '=', id)
    .execute();
  // Just the decline and the approval leave a row, each with the last four digits; the wrong
  // amounts and the broken body leave none.
  expect(attempts.map((a) => a.card_last4)).toEqual(['9025', '9017']);

  // Nothing in the database files (main file and write-ahead log) holds the number or the token.
  const dir = dirname(t.database.path!);
  // Latin-1 turns each byte into exactly one character, so binary files can be searched as text
  // with nothing lost.
  const bytes = readdirSync(dir)
    .map((name) => readFileSync(join(dir, name)).toString('latin1'))
    .join('');
  // The last four digits are meant to be found: this proves that the files read really contain the
  // payment's row.
  expect(bytes).toContain('9017');
  for (const secret of [number, TEST_CARDS.declined, login.body.sessiontoken])
    expect(bytes).not.toContain(secret);
});

describe('limits of one order and one customer', () => {
  test('after five failed payments (declined, or the wrong amount) an order takes no more', async () => {
    const { id, total } = await placedOrder();
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await pay(cardPayment(id, total, { accountnumber: TEST_CARDS.declined }))).status,
      );
    }
    for (const wrong of [total + 1, total - 1])
      statuses.push((await pay(cardPayment(id, wrong))).status);
    // Declines answer 200 and wrong amounts 400, yet both count towards the limit: 3 + 2 = 5. The
    // next payment is refused although its card and amount are right.
    expect(statuses).toEqual([200, 200, 200, 400, 400]);
    const refused = await pay(cardPayment(id, total));
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(
      'This order can no longer be paid by card after 5 declined attempts. Please check out again, or call the restaurant.',
    );
  });

  test('payments sent at once are counted too', async () => {
    const { id, total } = await placedOrder();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        pay(cardPayment(id, total, { accountnumber: TEST_CARDS.declined })),
      ),
    );
    // Five declines use up the limit and the other three are refused. Reading the count first and
    // adding to it later would let more than five of these overlapping requests through.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(3);
  });

  test('a promo code is used once per customer, unless the brand allows more; a declined card uses nothing', async () => {
    const lines = [cartLine(water, [], 20)];
    const subtotal = lines[0].itemTotalPrice as number;
    // A subtotal in dollars times 10 is ten per cent of it in cents; rounding there and dividing
    // by 100 gives whole cents. A subtotal of 39.80 becomes 398, so the discount is 3.98.
    const welcome = () =>
      checkout(lines, { couponcode: 'WELCOME10', discount: Math.round(subtotal * 10) / 100 });
    // Asks for the codes still offered to the demo customer, which takes their session token. A
    // code that is used up drops out of this list.
    const listed = async () =>
      (
        await t.call({
          path: '/v1/app/promocodes',
          query: [['id', '5551234567']],
          token: demo.sessiontoken,
        })
      ).body.coupons.map((coupon: { couponcode: string }) => coupon.couponcode);

    // Declined, then paid on a second order.
    for (const card of [TEST_CARDS.declined, TEST_CARDS.approved]) {
      const { order, grandTotal } = welcome();
      const placed = await t.call({
        path: '/v1/app/order',
        body: { ...order, paymentmode: 'card' },
      });
      // On the second round this also shows that the declined card left the code free.
      expect(placed.status).toBe(200);
      await pay(cardPayment(placed.body.id, grandTotal, { accountnumber: card }));
    }
    expect(await listed()).not.toContain('WELCOME10');
    // A used-up code is turned down at validation, before any order is placed.
    const again = await t.call({ path: '/v1/app/validateorder', body: welcome().order });
    expect(again.status).toBe(400);
    expect(again.body.message).toBe(
      'You have used the promo code WELCOME10 already: it can be used once per customer.',
    );

    // SAVE5: three times, as the demo brand's data allows.
    const save5 = () => checkout(lines, { couponcode: 'SAVE5', discount: 5 });
    const statuses = [];
    // Cash orders take a use of the code when they are placed, so no payment is needed here: three
    // succeed and the fourth is refused.
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await t.call({ path: '/v1/app/order', body: { ...save5().order, paymentmode: 'cash' } }))
          .status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 400]);
    // WELCOME10 and SAVE5 are both used up by now, which leaves one code.
    expect(await listed()).toEqual(['PIZZAPARTY20']);
  });
});
