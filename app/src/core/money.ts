/**
 * Amounts in the app. Prices arrive as texts ("19.90") or numbers (19.9); sums of them are taken
 * in whole cents, so 19.9 × 3 is 5970 cents and shows as "59.70", never as 59.699999999999996.
 */

const DECIMAL = /^\s*(-)?(\d+)(?:\.(\d*))?\s*$/;

/**
 * An amount in yuan as whole cents, rounded half up at the third decimal; undefined when the value
 * is no amount at all (an object, an empty text, "abc").
 */
export function toCents(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // the shortest text of a number is the decimal it was written as: 19.9 reads "19.9"
    value = String(value);
  }
  if (typeof value !== 'string') return undefined;
  const match = DECIMAL.exec(value);
  if (!match) {
    // exponent forms ("1e-7", 1e21) are no price a server sends; read them as well as a float can
    const n = value.trim() === '' ? NaN : Number(value);
    return Number.isFinite(n) ? Math.round(n * 100) : undefined;
  }
  const [, minus, whole, fraction = ''] = match;
  const digits = fraction.padEnd(3, '0');
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return minus && cents !== 0 ? -cents : cents;
}

/** Whole cents as yuan with exactly two decimals: 5970 → "59.70". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A price as shown: two decimals; "0.00" for a value that is no amount. */
export function priceText(value: unknown): string {
  return centsText(toCents(value) ?? 0);
}

/** An amount of money as a screen shows it: two decimals, or nothing while there is no value yet. */
export function moneyText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : priceText(value);
}

/** The cents of `count` items at `price`; 0 when either is not a number. */
export function timesCents(price: unknown, count: unknown): number {
  const cents = toCents(price) ?? 0;
  const n = Number(count);
  return Number.isFinite(n) ? cents * Math.trunc(n) : 0;
}
