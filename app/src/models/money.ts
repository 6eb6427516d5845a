// Money is a double in the shop currency, exactly as the stored data holds it.
// Every rounding and every "is anything still owed" test goes through here.

/** Half a minor unit: a leftover below this is floating noise, not a debt. */
export const MONEY_TOLERANCE = 0.005;

// Sums of doubles carry noise in the last digits (1.005 * 100 is
// 100.49999999999999). Cutting to 15 significant digits first lets a value
// that is meant to be a half round as a half.
function denoise(value: number): number {
  return Number(value.toPrecision(15));
}

function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // No "-0" in money: it would print as "-0".
  return rounded === 0 ? 0 : rounded;
}

/**
 * Whole units, halves away from zero: 2.5 gives 3 and -2.5 gives -3
 * (Math.round alone gives -2).
 */
export function roundMoney(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  return roundHalfAwayFromZero(denoise(amount));
}

/** Two decimals, halves away from zero: 1.005 gives 1.01 and -1.005 gives -1.01. */
export function roundTo2Decimals(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  const result = roundHalfAwayFromZero(denoise(denoise(amount) * 100)) / 100;
  return result === 0 ? 0 : result;
}

/** True when the amount is a real debt, not a floating leftover of a full payment. */
export function isStillOwed(amount: number): boolean {
  return amount > MONEY_TOLERANCE;
}

/**
 * An amount of money that may be booked: above 0 and a real number. NaN or
 * an infinity from a broken form would otherwise spread into every balance
 * and the saved data.
 */
export function isBookableAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0;
}
