/**
 * The stored cart and the operations on it. The cart is the JSON text of an
 * array of cart lines under `cartItems` in the StringStore: every writer
 * writes the whole array, lines are only ever appended at the end, and prices
 * are kept unrounded (rounding happens on display only).
 */
import { MAX_QUANTITY, MIN_QUANTITY } from '../../../contract/limits';
import type { StringStore } from '../ports';
import { StringKey } from '../store-keys';
import type { CartLine, CartLineOption, Id } from './cart-line';

/** True while `cartItems` is stored at all, also when it holds no lines. */
export function hasCart(strings: StringStore): boolean {
  return strings.get(StringKey.cartItems) !== null;
}

/**
 * The number of entries of the stored cart, as the header's badge counts them;
 * undefined when no cart is stored or its text is no JSON array.
 */
export function cartLineCount(strings: StringStore): number | undefined {
  const stored = strings.get(StringKey.cartItems);
  if (stored === null) return undefined;
  try {
    const lines: unknown = JSON.parse(stored);
    return Array.isArray(lines) ? lines.length : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stored lines, oldest first. An absent key gives no lines. A value that is
 * not a JSON array reads as an empty cart, and entries that are not cart lines
 * are left out, so a damaged value never breaks a screen; the next write
 * replaces it.
 */
export function readCart(strings: StringStore): CartLine[] {
  const stored = strings.get(StringKey.cartItems);
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isCartLine) : [];
}

/** Replaces the stored cart with the whole array (an empty array stays stored). */
export function writeCart(strings: StringStore, lines: readonly CartLine[]): void {
  strings.set(StringKey.cartItems, JSON.stringify(lines));
}

/** Removes the cart: afterwards there is no cart at all. */
export function clearCart(strings: StringStore): void {
  strings.remove(StringKey.cartItems);
}

/** What the item details screen hands over: the item and the picked options. */
export interface LineDraft {
  options: readonly CartLineOption[];
  menuitemid: Id;
  itemname: string;
  itemprice: number;
  notes?: string | null;
}

/**
 * A new line of quantity 1 from a draft. The total starts at the item's price
 * and adds the options' prices one after the other; the extras' price is that
 * total minus the item's price, and is present only when there are options.
 * Keys are set in the order of the stored form.
 */
export function makeLine(draft: LineDraft): CartLine {
  const options = draft.options.map((option) => withQuantity(option, 1));
  let total = draft.itemprice;
  for (const option of options) total += option.itemchoiceprice;
  const line: CartLine = {
    options,
    menuitemid: draft.menuitemid,
    itemname: draft.itemname,
    itemprice: draft.itemprice,
    itemTotalPrice: total,
    notes: draft.notes,
    quantity: 1,
  };
  if (options.length > 0) line.extraItemsPrice = total - draft.itemprice;
  return line;
}

/**
 * The line a draft gives at a quantity: the line of quantity 1 stepped up, so
 * its total is the one the cart's own steps would reach.
 */
export function composeLine(draft: LineDraft, quantity = MIN_QUANTITY): CartLine {
  let line = makeLine(draft);
  while (line.quantity < Math.min(quantity, MAX_QUANTITY)) line = stepUp(line);
  return line;
}

/** Appends a new line made from `draft` at the end of the stored cart; returns the line. */
export function appendLine(strings: StringStore, draft: LineDraft, quantity?: number): CartLine {
  const line = composeLine(draft, quantity);
  writeCart(strings, [...readCart(strings), line]);
  return line;
}

/** Appends finished lines at the end of the stored cart; returns the number of lines. */
export function appendLines(strings: StringStore, lines: readonly CartLine[]): number {
  const all = [...readCart(strings), ...lines];
  writeCart(strings, all);
  return all.length;
}

/**
 * One unit up: below the maximum, the quantity grows by one and the total by
 * one unit price. At the maximum the same line is returned unchanged.
 */
export function stepUp(line: CartLine): CartLine {
  if (line.quantity >= MAX_QUANTITY) return line;
  return stepped(line, line.quantity + 1, line.itemTotalPrice + unitPrice(line));
}

/**
 * One unit down: above the minimum, the quantity drops by one and the total by
 * one unit price. At the minimum the same line is returned unchanged (the line
 * is not removed).
 */
export function stepDown(line: CartLine): CartLine {
  if (line.quantity <= MIN_QUANTITY) return line;
  return stepped(line, line.quantity - 1, line.itemTotalPrice - unitPrice(line));
}

/** The price of one unit of the line: the item's price plus the extras' price, if any. */
export function unitPrice(line: CartLine): number {
  const extras = line.extraItemsPrice;
  return typeof extras === 'number' && extras !== 0 && Number.isFinite(extras)
    ? line.itemprice + extras
    : line.itemprice;
}

/** Every line of the item `menuitemid` removed; the others keep their order. */
export function removeItem(lines: readonly CartLine[], menuitemid: Id): CartLine[] {
  return lines.filter((line) => line.menuitemid !== menuitemid);
}

/** The absolute value of the sum of the lines' totals, summed in cart order. */
export function cartSubtotal(lines: readonly CartLine[]): number {
  let sum = 0;
  for (const line of lines) sum += line.itemTotalPrice;
  return Math.abs(sum);
}

function stepped(line: CartLine, quantity: number, itemTotalPrice: number): CartLine {
  // Spreading keeps the keys where the stored line had them.
  return {
    ...line,
    options: line.options.map((option) => withQuantity(option, quantity)),
    itemTotalPrice,
    quantity,
  };
}

function withQuantity(option: CartLineOption, quantity: number): CartLineOption {
  return { ...option, quantity };
}

function isCartLine(value: unknown): value is CartLine {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const line = value as Record<string, unknown>;
  return (
    Array.isArray(line.options) &&
    line.options.every(isOption) &&
    isNumber(line.itemprice) &&
    isNumber(line.itemTotalPrice) &&
    Number.isInteger(line.quantity) &&
    (line.extraItemsPrice === undefined || isNumber(line.extraItemsPrice))
  );
}

function isOption(value: unknown): value is CartLineOption {
  return (
    !!value &&
    typeof value === 'object' &&
    isNumber((value as Record<string, unknown>).itemchoiceprice)
  );
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
