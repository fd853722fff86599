/*
 * Drives `PriceState` through its public calls and checks the amounts, the form of the held tip
 * and the order fields it writes. A state is fed its two reads, the delivery charge and the
 * location settings, and only then do tip and coupon steps move the total. Typed tips reach the
 * total through a timer, so the clock is faked and moved by hand. The last group builds carts with
 * the cart's own functions and holds the resulting tax to a table of cases in whole cents.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { formatMoney, toCents } from '../../../contract/money';
import { TAX_CASES } from '../../../contract/tax-cases';
import { cartSubtotal, makeLine, stepUp } from '../cart/cart-store';
import type { CartLine } from '../cart/cart-line';
import type { LocationSettings } from '../location-settings';
import type { OrderRecord } from './order-record';
import { PriceState, TIP_TYPING_DELAY_MS } from './price-state';

/**
 * The cast lets a text or a missing rate through, as stored settings could hold one. One tip
 * percentage is a number and the other a text, since both forms are accepted.
 */
function settings(tax: unknown): LocationSettings {
  return {
    tax: tax as number,
    tipoptions: [
      { percentage: 0.15, displaypercentage: '15%' },
      { percentage: '0.2', displaypercentage: '20%' },
    ],
    restaurantAddress: '1 Main St',
    paymentmethods: [],
  };
}

/** Subtotal 5, tax rate 0.08, delivery charge 2, both reads answered. */
function example(subtotal: unknown = 5, charge: unknown = 2, tax: unknown = 0.08): PriceState {
  // A null charge stays null here, but an explicit undefined brings in the default, so cases with
  // a missing value build their state directly.
  const prices = new PriceState(subtotal);
  prices.deliveryChargeRead(charge);
  prices.locationSettingsRead(settings(tax));
  return prices;
}

/**
 * Keeps undefined apart from an amount, so a total not yet worked out can't pass as "$0.00".
 */
const shown = (n: number | undefined) => (n === undefined ? undefined : formatMoney(n));

type Step =
  ['+'] | ['-'] | ['type', string] | ['wait'] | ['percent', number | string] | ['coupon', number];

/**
 * 'type' only sets the tip and starts its timer; the total follows at a 'wait', or sooner when a
 * later step works it out again.
 */
function run(prices: PriceState, steps: Step[]): void {
  for (const step of steps) {
    if (step[0] === '+') prices.addTip();
    else if (step[0] === '-') prices.subtractTip();
    else if (step[0] === 'type') prices.typeTipAmonut(step[1]);
    else if (step[0] === 'wait') vi.advanceTimersByTime(TIP_TYPING_DELAY_MS);
    else if (step[0] === 'percent') prices.selectTipAmount({ percentage: step[1] });
    else prices.couponAccepted(step[1]);
  }
}

// The default timers look up `globalThis.setTimeout` at each call, so the faked clock reaches a
// `PriceState` that was given no timers of its own.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('price state', () => {
  test('worked example: tax, base, a 15% tip, then a coupon', () => {
    const prices = example();
    // 8% of 500 cents is 40, and 500 + 40 + 200 gives the base of 740.
    expect(prices.tax_amount).toBe(0.4);
    expect(prices.subTotalAmount).toBe(7.4);
    expect(prices.grandTotal).toBe(7.4);
    expect(prices.tipAmount).toBe('0.00');

    // 15% of the 740 cent base is 111, so the total is 851.
    prices.selectTipAmount({ percentage: 0.15 });
    expect(prices.tipAmount).toBe(1.11);
    expect(shown(prices.grandTotal)).toBe('$8.51');

    // The tip stays at 111 although the discount lowers the total: 740 + 111 − 100 = 751.
    prices.couponAccepted(1.0);
    expect(prices.deductedPrice).toBe(1);
    // (subtotal − discount) + tax + tip + charge, in whole cents: no double noise
    // (the double sum of the terms in this order was 7.510000000000001).
    expect(prices.grandTotal).toBe(7.51);
    expect(shown(prices.grandTotal)).toBe('$7.51');
  });

  // Each row gives the steps, the tip as held and the total as shown. The tip is text after steps
  // or typing and a number after a percentage, and `toBe` tells the two apart. A typed 0.125 stays
  // as typed but enters as 13 cents, so the total is 753; a "+" then makes it 23 cents.
  test.each<[string, Step[], string | number, string]>([
    ['"+" three times from 0.00', [['+'], ['+'], ['+']], '0.30', '$7.70'],
    ['"-" from 0.10, then "-" again', [['+'], ['-'], ['-']], '0.00', '$7.40'],
    ['"+" from a typed 0.05', [['type', '0.05'], ['+']], '0.15', '$7.55'],
    ['"-" on a typed 0.05 changes nothing', [['type', '0.05'], ['wait'], ['-']], '0.05', '$7.45'],
    [
      'a typed tip of three decimals enters unrounded',
      [['type', '0.125'], ['wait']],
      '0.125',
      '$7.53',
    ],
    ['"+" after three decimals rounds the sum', [['type', '0.125'], ['+']], '0.23', '$7.63'],
    ['a cleared field counts as 0', [['+'], ['+'], ['type', ''], ['wait']], '', '$7.40'],
    ['a percentage given as text', [['percent', '0.2']], 1.48, '$8.88'],
    [
      'a percentage after a coupon: base + tip − discount',
      [
        ['coupon', 1],
        ['percent', 0.15],
      ],
      1.11,
      '$7.51',
    ],
    ['a discount above the subtotal goes below zero', [['coupon', 9]], '0.00', '-$1.60'],
    [
      'two coupons: only the second counts',
      [
        ['coupon', 1],
        ['coupon', 0.5],
      ],
      '0.00',
      '$6.90',
    ],
    ['a coupon keeps the tip of the moment', [['+'], ['+'], ['coupon', 1]], '0.20', '$6.60'],
  ])('%s', (_name, steps, tip, total) => {
    const prices = example();
    run(prices, steps);
    expect(prices.tipAmount).toBe(tip);
    expect(shown(prices.grandTotal)).toBe(total);
    // Only the total and the tip move after the first calculation.
    expect([prices.subTotal, prices.tax_amount, prices.subTotalAmount]).toEqual([5, 0.4, 7.4]);
  });

  // Rounding happens on cents: 100 × 0.125 = 12.5 becomes 13, and 1000 × 0.0825 = 82.5 becomes 83.
  // The 1.005 is rounded as a subtotal, to 100 cents, before the rate of 1 applies.
  test.each([
    ['one eighth is a half cent stored exactly: rounds up', 1, 0.125, 0.13],
    ['1.005 is stored a little below: rounds down', 1.005, 1, 1],
    ['a half cent of a negative amount goes away from zero', 1, -0.125, -0.13],
    ['a tax rate given as text', 10, '0.0825', 0.83],
  ])('tax rounding: %s', (_name, subtotal, rate, tax) => {
    expect(example(subtotal, null, rate).tax_amount).toBe(tax);
  });

  test('the prices are worked out once both reads are in, in either order', () => {
    const settingsFirst = new PriceState(5);
    settingsFirst.locationSettingsRead(settings(0.08));
    // Settings alone don't start the calculation; an unread charge is not the same as a charge
    // read as null.
    expect(settingsFirst.grandTotal).toBeUndefined();
    settingsFirst.deliveryChargeRead(2);
    expect(settingsFirst.grandTotal).toBe(7.4);

    const chargeFirst = new PriceState(5);
    chargeFirst.deliveryChargeRead(2);
    expect(chargeFirst.ready).toBe(false);
    chargeFirst.locationSettingsRead(settings(0.08));
    expect(chargeFirst.grandTotal).toBe(7.4);
    expect(chargeFirst.ready).toBe(true);
  });

  test('without a stored charge the sums count 0 and the order carries null', () => {
    const prices = example(5, null);
    expect(prices.deliveryCharge).toBeNull();
    expect(prices.grandTotal).toBe(5.4);
    const record: OrderRecord = { orderitems: [] };
    prices.writeMoneyFields(record, '');
    // The round trip through JSON shows what would be sent: the null charge survives, while the
    // empty code leaves no `couponcode`.
    expect(JSON.parse(JSON.stringify(record))).toEqual({
      orderitems: [],
      taxamount: 0.4,
      discountamount: 0,
      tipamount: '0.00',
      deliveryfees: null,
    });
  });

  test.each([
    ['no tax at all', undefined, 5, 'no-tax'],
    ['a tax that is no number', 'eight', 5, 'no-tax'],
    ['an empty tax', '', 5, 'no-tax'],
    ['no subtotal', 0.08, undefined, 'no-subtotal'],
  ])('%s: no amounts, and the problem is named', (_name, tax, subtotal, problem) => {
    const prices = new PriceState(subtotal);
    prices.deliveryChargeRead(2);
    prices.locationSettingsRead(settings(tax));
    expect(prices.problem).toBe(problem);
    expect(prices.ready).toBe(false);
    expect(prices.grandTotal).toBeUndefined();
    // "+" still changes the held tip, but without a base the total stays unset; the percentage
    // choice returns before touching the tip.
    prices.addTip();
    prices.selectTipAmount({ percentage: 0.15 });
    expect(prices.grandTotal).toBeUndefined();
  });

  test('no stored location settings: no amounts', () => {
    const prices = new PriceState(5);
    prices.deliveryChargeRead(null);
    // Null counts as a completed read, so the calculation runs and names the problem instead of
    // waiting.
    prices.locationSettingsRead(null);
    expect(prices.problem).toBe('no-settings');
    expect(prices.subTotalAmount).toBeUndefined();
  });

  test('every typing timer fires with the tip of its moment; none is cancelled', () => {
    const changes: Array<number | undefined> = [];
    // The callback may refer to `prices` because the constructor never calls it.
    const prices = new PriceState(5, () => changes.push(prices.grandTotal));
    prices.deliveryChargeRead(2);
    prices.locationSettingsRead(settings(0.08));

    // The timers fall due at 500 ms and 800 ms; the percentage is picked in between, so the second
    // one must not bring back the typed 12.
    prices.typeTipAmonut('1');
    vi.advanceTimersByTime(300);
    prices.typeTipAmonut('12');
    expect(prices.grandTotal).toBe(7.4);
    vi.advanceTimersByTime(200);
    // The first timer fires with the text that stands now.
    expect(prices.grandTotal).toBe(7.4 + 12);
    prices.selectTipAmount({ percentage: 0.15 });
    expect(shown(prices.grandTotal)).toBe('$8.51');
    vi.advanceTimersByTime(300);
    // The second timer gives the same total for the percentage tip.
    expect(shown(prices.grandTotal)).toBe('$8.51');
    // The callback runs after the total is set, so a screen reading it there sees the new amount.
    expect(changes.at(-1)).toBe(prices.grandTotal);
  });

  test('the money fields carry the tip in its held form and the chosen code', () => {
    const prices = example();
    const record: OrderRecord = { orderitems: [], couponcode: 'OLD' };
    // No wait is needed: the record takes the held text at once, and accepting the coupon works
    // out the total with it.
    prices.typeTipAmonut('2.5');
    prices.couponAccepted(1);
    prices.writeMoneyFields(record, 'SAVE1');
    expect(record).toMatchObject({
      taxamount: 0.4,
      discountamount: 1,
      tipamount: '2.5',
      deliveryfees: 2,
      couponcode: 'SAVE1',
    });
    prices.selectTipAmount({ percentage: 0.15 });
    // Without a code the field is deleted, so one from an earlier write can't travel with the
    // order.
    prices.writeMoneyFields(record, undefined);
    expect(record.tipamount).toBe(1.11);
    expect('couponcode' in record).toBe(false);
  });

  test('disposing stops the timers that have not fired', () => {
    const prices = example();
    prices.typeTipAmonut('3');
    // Only the pending timer is dropped; the total keeps its value from before the typing.
    prices.dispose();
    vi.advanceTimersByTime(TIP_TYPING_DELAY_MS);
    expect(prices.grandTotal).toBe(7.4);
  });
});

describe('the tax table shared with the ordering service', () => {
  /** The cart as the cart screen builds it: a new line, stepped up one unit at a time. */
  function cart(lines: (typeof TAX_CASES)[number]['lines']): CartLine[] {
    return lines.map(({ price, quantity }, index) => {
      let line = makeLine({
        options: [],
        menuitemid: index + 1,
        itemname: `Item ${index}`,
        itemprice: price,
      });
      // `stepUp` hands back the line to use next, so its result must be reassigned for the loop to
      // end.
      while (line.quantity < quantity) line = stepUp(line);
      return line;
    });
  }

  test.each(TAX_CASES)('$name', (taxCase) => {
    const lines = cart(taxCase.lines);
    const prices = new PriceState(cartSubtotal(lines));
    // With no charge, the total below is just subtotal plus tax.
    prices.deliveryChargeRead(null);
    prices.locationSettingsRead(settings(taxCase.rate));
    expect(toCents(prices.subTotal!)).toBe(taxCase.subtotalCents);
    expect(prices.tax_amount).toBe(taxCase.taxCents / 100);
    expect(prices.grandTotal).toBe((taxCase.subtotalCents + taxCase.taxCents) / 100);
    // Where the table says so, the double-precision product missed that cent.
    const doubleTax = toCents(taxCase.rate * cartSubtotal(lines));
    // A case without `doubleTaxCents` claims that plain multiplication reaches the same cent, and
    // this checks that claim too.
    expect(doubleTax).toBe(taxCase.doubleTaxCents ?? taxCase.taxCents);
  });
});
