/**
 * Money rules. The service keeps amounts in whole cents; the app works in
 * double-precision dollars and rounds only the tax and the tip. Where the
 * service must agree with the app to the cent (the tax), it evaluates the
 * same double-precision expression the app does.
 */

/**
 * Rounds dollars to cents by the exact stored value of the double, an exact
 * half going away from zero (what `toFixed` does), and answers whole cents.
 */
export function roundToCents(dollars: number): number {
  return Math.round(Number(dollars.toFixed(2)) * 100);
}

/** The tax of a subtotal: rate × subtotal, rounded to the cent as above. */
export function taxCents(rate: number, subtotalDollars: number): number {
  return roundToCents(rate * subtotalDollars);
}

/**
 * True when an amount the app sent is exactly this many cents, up to the
 * noise of double-precision sums (far below a cent).
 */
export function isExactly(dollars: number, cents: number): boolean {
  return Math.abs(dollars * 100 - cents) < 1e-4 * Math.max(1, Math.abs(cents));
}

/** True when the amount has at most two decimals (up to double noise). */
export function hasWholeCents(dollars: number): boolean {
  const scaled = dollars * 100;
  return Math.abs(scaled - Math.round(scaled)) < 1e-6 * Math.max(1, Math.abs(scaled));
}

export function dollars(cents: number): number {
  return cents / 100;
}

/** "$1,234.50" */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}$${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A number the app may send as a number or as decimal text ("2.50", " 3 ",
 * "" for none). Answers undefined for anything else.
 */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : undefined;
  }
  if (value === null || value === undefined) return 0;
  return undefined;
}

/** Half away from zero on whole-cent arithmetic: percent of an amount in cents. */
export function percentOf(cents: number, percent: number): number {
  const exact = (cents * percent) / 100;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}
