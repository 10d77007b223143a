/**
 * Price bands of the PostgreSQL catalogue (migration 006 computes the same
 * in SQL): goods whose price after the coupon has the same number of digits
 * and the same first two digits, in cents. Bands are numbered so that the
 * number never decreases as the price key grows.
 */

/** The price key holds the price in cents above this many insertion numbers (goods.ts priceKey). */
const SEQUENCES = 2 ** 24;
const CENTS = 2 ** 24;

export function priceBand(priceKey: number): number {
  const cents = Math.floor(priceKey / SEQUENCES) % CENTS;
  if (cents < 100) return cents;
  const digits = String(cents);
  return digits.length * 100 + Number(digits.slice(0, 2));
}

/** A band as a token beside the grams: no gram (one or two characters of a match text) has its form. */
export function bandToken(band: number): string {
  return `\u0001p${band}`;
}

/** Whether a number names a band: below 100, or digits and two first digits (10 to 99). */
export function isBand(n: number): boolean {
  return n < 100 || (n >= 310 && n % 100 >= 10);
}

/** Highest band number a price key can have (eight digits of cents: 16,777,215). */
export const LAST_BAND = priceBand((CENTS - 1) * SEQUENCES);
