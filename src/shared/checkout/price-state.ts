/**
 * The prices of the order at checkout: subtotal, tax, delivery charge, tip,
 * coupon discount and total, with the tip controls' steps. Free of any screen:
 * its inputs are the subtotal, the location settings, the delivery charge and
 * the customer's actions; the screen re-renders on `onChange`.
 *
 * Only the tax and the tip are rounded to cents (by the exact stored double,
 * halves away from zero); sums and differences are never rounded, and the
 * terms are added in the order given for each total, since that order shows in
 * the last bits of a double.
 */
import type { LocationSettings, TipOption } from '../location-settings';
import { roundCents, toAmount } from '../money';
import type { OrderRecord } from './order-record';

/** The tip: a text with two decimals after the steps, the typed text, or a number after a percentage. */
export type TipAmount = string | number;

/** Why the prices could not be worked out. */
export type PriceProblem = 'no-settings' | 'no-tax' | 'no-subtotal';

/** The tip step of the "+" and "-" buttons. */
export const TIP_STEP = 0.1;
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

/** A number or a decimal number in text, as a finite number; undefined for anything else. */
function finiteAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const amount = toAmount(value);
    return Number.isFinite(amount) ? amount : undefined;
  }
  return undefined;
}

/**
 * The numeric value of a tip: a number as it is, a text read as a decimal
 * number, the empty text as 0. A text that is no number (the numeric field
 * does not let one through) also counts as 0, so no total turns into NaN.
 */
export function tipValue(tip: TipAmount): number {
  const value = toAmount(tip);
  return Number.isFinite(value) ? value : 0;
}

/** The price state of one checkout screen. */
export class PriceState {
  /** The items' subtotal: the `grandTotal` navigation parameter. */
  subTotal: number | undefined;
  /** The tax rate of the location settings, as a multiplier. */
  taxRate: number | undefined;
  /** The tax, rounded to cents. */
  tax_amount: number | undefined;
  /** The stored delivery charge; null when none is stored. Counts as 0 in every sum. */
  deliveryCharge: number | null = 0;
  /** Subtotal + tax + delivery charge: the base of the percentage tip and of every total. */
  subTotalAmount: number | undefined;
  tipAmount: TipAmount = '0.00';
  /** The coupon discount. */
  deductedPrice = 0;
  grandTotal: number | undefined;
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

  /** True once the amounts have been worked out. */
  get ready(): boolean {
    return this._calculated && this.problem === undefined;
  }

  private get _charge(): number {
    return this.deliveryCharge ?? 0;
  }

  /** The stored delivery charge has been read (null when none is stored). */
  deliveryChargeRead(stored: unknown): void {
    this.deliveryCharge = finiteAmount(stored) ?? null;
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
    const subTotal = finiteAmount(this._subtotalParam);
    const rate = settings ? finiteAmount(settings.tax) : undefined;
    if (!settings) this.problem = 'no-settings';
    else if (subTotal === undefined) this.problem = 'no-subtotal';
    else if (rate === undefined) this.problem = 'no-tax';
    if (this.problem || subTotal === undefined || rate === undefined || !settings) return;
    this.subTotal = subTotal;
    this.taxRate = rate;
    this.tipoptions = Array.isArray(settings.tipoptions) ? settings.tipoptions : [];
    this.tax_amount = roundCents(rate * subTotal);
    this.subTotalAmount = subTotal + this.tax_amount + this._charge;
    this.grandTotal = this.subTotalAmount;
  }

  /** Base + tip − discount, with the tip of this moment. */
  private _tipTotal(): void {
    if (this.subTotalAmount === undefined) return;
    this.grandTotal = this.subTotalAmount + tipValue(this.tipAmount) - this.deductedPrice;
  }

  /** "+": ten cents more, rounded to cents and held as a text with two decimals. */
  addTip(): void {
    this.tipAmount = (tipValue(this.tipAmount) + TIP_STEP).toFixed(2);
    this._tipTotal();
    this._onChange();
  }

  /** "-": ten cents less, only while the tip is at least ten cents. */
  subtractTip(): void {
    const tip = tipValue(this.tipAmount);
    if (!(tip >= TIP_STEP)) return;
    this.tipAmount = (tip - TIP_STEP).toFixed(2);
    this._tipTotal();
    this._onChange();
  }

  /** A percentage of the base (tax and delivery in, discount out), rounded to cents, as a number. */
  selectTipAmount(option: Pick<TipOption, 'percentage'>): void {
    if (this.subTotalAmount === undefined) return;
    const percentage = finiteAmount(option.percentage);
    if (percentage === undefined) return;
    this.tipAmount = roundCents(percentage * this.subTotalAmount);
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
    const discount = finiteAmount(couponamount);
    if (discount === undefined) return;
    this.deductedPrice = discount;
    if (this.subTotal !== undefined && this.tax_amount !== undefined) {
      this.grandTotal =
        this.subTotal -
        this.deductedPrice +
        this.tax_amount +
        tipValue(this.tipAmount) +
        this._charge;
    }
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
