/**
 * The prices of the order at checkout: subtotal, tax, delivery charge, tip,
 * coupon discount and total, with the tip controls' steps. Free of any screen:
 * its inputs are the subtotal, the location settings, the delivery charge and
 * the customer's actions; the screen re-renders on `onChange`.
 *
 * Every amount is held in whole cents from the moment it is read (the money
 * module's rules, the same as the ordering service's), so the tax is the
 * service's tax to the cent and no sum carries double-precision noise. The
 * fields the screen shows and the order carries are those cents in dollars.
 */
import {
  centsText,
  dollars,
  isBlank,
  parseAmount,
  parseRate,
  taxOf,
  shareOf,
  toCents,
  type Cents,
  type Rate,
} from '../../../contract/money';
import type { TipOption } from '../../../contract/location';
import type { LocationSettings } from '../location-settings';
import type { OrderRecord } from './order-record';

/** The tip: a text with two decimals after the steps, the typed text, or a number after a percentage. */
export type TipAmount = string | number;

/** Why the prices could not be worked out. */
export type PriceProblem = 'no-settings' | 'no-tax' | 'no-subtotal';

/** The tip step of the "+" and "-" buttons, in cents. */
export const TIP_STEP_CENTS = 10;
/** The delay after the last change of the typed tip before the total follows it. */
export const TIP_TYPING_DELAY_MS = 500;

export interface Timers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A given amount (not blank) in cents, rounded by the money rule; undefined when it is no amount. */
function givenCents(value: unknown): Cents | undefined {
  if (isBlank(value)) return undefined;
  const amount = parseAmount(value);
  return amount === undefined ? undefined : toCents(amount);
}

/**
 * The numeric value of a tip: a number as it is, a text read as a decimal
 * number, the empty text as 0. A text that is no number (the numeric field
 * does not let one through) also counts as 0, so no total turns into NaN.
 */
export function tipValue(tip: TipAmount): number {
  return parseAmount(tip) ?? 0;
}

/** The tip in cents, as it enters the total: its value rounded to the cent. */
export function tipCents(tip: TipAmount): Cents {
  return toCents(tipValue(tip));
}

/** The price state of one checkout screen. */
export class PriceState {
  /** Whole cents of the amounts below; unset until the prices are worked out. */
  private _subtotal: Cents | undefined;
  private _tax: Cents | undefined;
  /** The stored delivery charge; null when none is stored. Counts as 0 in every sum. */
  private _charge: Cents | null = 0;
  private _discount: Cents = 0;
  private _total: Cents | undefined;

  /** The tax rate of the location settings, in its decimal digits. */
  taxRate: Rate | undefined;
  tipAmount: TipAmount = '0.00';
  tipoptions: TipOption[] = [];
  /** Set when the prices could not be worked out; the amounts then stay unset. */
  problem: PriceProblem | undefined;

  private _settings: LocationSettings | null | undefined;
  private _chargeRead = false;
  private _calculated = false;
  private readonly _pending = new Set<unknown>();

  constructor(
    /** The `grandTotal` navigation parameter. */
    private readonly _subtotalParam: unknown,
    /** Runs after every change of the state (also when a typing timer fires). */
    private readonly _onChange: () => void = () => {},
    private readonly _timers: Timers = realTimers,
  ) {}

  /** The items' subtotal: the `grandTotal` navigation parameter, to the cent. */
  get subTotal(): number | undefined {
    return this._subtotal === undefined ? undefined : dollars(this._subtotal);
  }

  /** The tax, rounded to cents. */
  get tax_amount(): number | undefined {
    return this._tax === undefined ? undefined : dollars(this._tax);
  }

  /** The stored delivery charge; null when none is stored. */
  get deliveryCharge(): number | null {
    return this._charge === null ? null : dollars(this._charge);
  }

  /** Subtotal + tax + delivery charge: the base of the percentage tip and of every total. */
  get subTotalAmount(): number | undefined {
    const base = this._base;
    return base === undefined ? undefined : dollars(base);
  }

  /** The coupon discount. */
  get deductedPrice(): number {
    return dollars(this._discount);
  }

  get grandTotal(): number | undefined {
    return this._total === undefined ? undefined : dollars(this._total);
  }

  /** True once the amounts have been worked out. */
  get ready(): boolean {
    return this._calculated && this.problem === undefined;
  }

  private get _base(): Cents | undefined {
    if (this._subtotal === undefined || this._tax === undefined) return undefined;
    return this._subtotal + this._tax + (this._charge ?? 0);
  }

  /** The stored delivery charge has been read (null when none is stored). */
  deliveryChargeRead(stored: unknown): void {
    this._charge = givenCents(stored) ?? null;
    this._chargeRead = true;
    this._calculateWhenReady();
    this._onChange();
  }

  /** The stored location settings have been read (null when none are stored). */
  locationSettingsRead(settings: LocationSettings | null | undefined): void {
    this._settings = settings && typeof settings === 'object' ? settings : null;
    this._calculateWhenReady();
    this._onChange();
  }

  private _calculateWhenReady(): void {
    if (this._calculated || !this._chargeRead || this._settings === undefined) return;
    this.calculateAllPrices();
  }

  /** Works out subtotal, tax, base and total; runs once both reads are in. */
  calculateAllPrices(): void {
    this._calculated = true;
    const settings = this._settings;
    const subtotal = givenCents(this._subtotalParam);
    const rate = settings ? parseRate(settings.tax) : undefined;
    if (!settings) this.problem = 'no-settings';
    else if (subtotal === undefined) this.problem = 'no-subtotal';
    else if (rate === undefined) this.problem = 'no-tax';
    if (this.problem || subtotal === undefined || rate === undefined || !settings) return;
    this._subtotal = subtotal;
    this.taxRate = rate;
    this.tipoptions = Array.isArray(settings.tipoptions) ? settings.tipoptions : [];
    this._tax = taxOf(subtotal, rate);
    this._total = this._base;
  }

  /** Base + tip − discount, with the tip of this moment. */
  private _tipTotal(): void {
    const base = this._base;
    if (base === undefined) return;
    this._total = base + tipCents(this.tipAmount) - this._discount;
  }

  /** "+": ten cents more, rounded to cents and held as a text with two decimals. */
  addTip(): void {
    this.tipAmount = centsText(tipCents(this.tipAmount) + TIP_STEP_CENTS);
    this._tipTotal();
    this._onChange();
  }

  /** "-": ten cents less, only while the tip is at least ten cents. */
  subtractTip(): void {
    if (!(tipValue(this.tipAmount) >= dollars(TIP_STEP_CENTS))) return;
    this.tipAmount = centsText(tipCents(this.tipAmount) - TIP_STEP_CENTS);
    this._tipTotal();
    this._onChange();
  }

  /** A percentage of the base (tax and delivery in, discount out), rounded to cents, as a number. */
  selectTipAmount(option: Pick<TipOption, 'percentage'>): void {
    const base = this._base;
    if (base === undefined) return;
    const percentage = parseRate(option.percentage);
    if (percentage === undefined) return;
    this.tipAmount = dollars(shareOf(base, percentage));
    this._tipTotal();
    this._onChange();
  }

  /**
   * The tip field's text changed: the tip is that text, and the total follows
   * 500 ms later with the tip of that moment. Each change starts its own timer;
   * none cancels another.
   */
  typeTipAmonut(text: string): void {
    this.tipAmount = text;
    this._onChange();
    const handle = this._timers.setTimeout(() => {
      this._pending.delete(handle);
      this._tipTotal();
      this._onChange();
    }, TIP_TYPING_DELAY_MS);
    this._pending.add(handle);
  }

  /**
   * A coupon was accepted with this discount. It replaces any earlier one;
   * neither the tax nor the tip is worked out again.
   */
  couponAccepted(couponamount: unknown): void {
    const discount = givenCents(couponamount);
    if (discount === undefined) return;
    this._discount = discount;
    this._tipTotal();
    this._onChange();
  }

  /** Writes the five money fields into the order record; an empty code leaves `couponcode` out. */
  writeMoneyFields(record: OrderRecord, couponCode: string | undefined): void {
    record.taxamount = this.tax_amount;
    record.discountamount = this.deductedPrice;
    record.tipamount = this.tipAmount;
    record.deliveryfees = this.deliveryCharge;
    if (couponCode) record.couponcode = couponCode;
    else delete record.couponcode;
  }

  /** Stops the typing timers that have not fired yet (the screen is gone). */
  dispose(): void {
    for (const handle of this._pending) this._timers.clearTimeout(handle);
    this._pending.clear();
  }
}
