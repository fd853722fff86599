/**
 * Boundary cases of the tax, run by the app's price state and by the
 * service's pricing alike. Each cart is a list of lines (a menu price and a
 * quantity, stepped up one unit at a time as the cart screen does), taxed at
 * the demo brand's rate of 8.25 %. Where the app once worked the tax out on
 * its double-precision subtotal, `doubleTaxCents` is what that gave: the
 * cents rule is what both sides now compute.
 */
export interface TaxCase {
  name: string;
  lines: ReadonlyArray<{ price: number; quantity: number }>;
  /** The tax rate of the location, as its record carries it. */
  rate: number;
  /** The subtotal in cents. */
  subtotalCents: number;
  /** The tax in cents: rate × subtotal, exactly, an exact half cent away from zero. */
  taxCents: number;
  /** The tax the old double-precision computation gave, where it differs. */
  doubleTaxCents?: number;
}

export const TAX_RATE = 0.0825;

export const TAX_CASES: readonly TaxCase[] = [
  {
    name: 'a cent: the tax rounds to nothing',
    lines: [{ price: 0.01, quantity: 1 }],
    rate: TAX_RATE,
    subtotalCents: 1,
    taxCents: 0,
  },
  {
    name: '$1.00: 8.25 cents',
    lines: [{ price: 1, quantity: 1 }],
    rate: TAX_RATE,
    subtotalCents: 100,
    taxCents: 8,
  },
  {
    name: '$6.00: exactly half a cent above 49 cents, which the double product missed',
    lines: [{ price: 6, quantity: 1 }],
    rate: TAX_RATE,
    subtotalCents: 600,
    taxCents: 50,
    doubleTaxCents: 49,
  },
  {
    name: '$10.00: 82.5 cents, the half going up',
    lines: [{ price: 10, quantity: 1 }],
    rate: TAX_RATE,
    subtotalCents: 1000,
    taxCents: 83,
  },
  {
    name: '$12.99: 107.1675 cents',
    lines: [{ price: 12.99, quantity: 1 }],
    rate: TAX_RATE,
    subtotalCents: 1299,
    taxCents: 107,
  },
  {
    name: 'twenty at $9.95 and one at $7.00: a double sum of 205.99999999999994',
    lines: [
      { price: 9.95, quantity: 20 },
      { price: 7, quantity: 1 },
    ],
    rate: TAX_RATE,
    subtotalCents: 20600,
    taxCents: 1700,
    doubleTaxCents: 1699,
  },
  {
    name: 'twenty at $2,249.00: $44,980.00',
    lines: [{ price: 2249, quantity: 20 }],
    rate: TAX_RATE,
    subtotalCents: 4_498_000,
    taxCents: 371_085,
  },
];
