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

// --- Shown amounts -----------------------------------------------------------------------------

/** Whole units, halves away from zero, without digit grouping: 1499.5 gives "1500". */
export function wholeAmountText(amount: number): string {
  return roundMoney(amount).toFixed(0);
}

/** Two decimals, halves away from zero: 1500 gives "1500.00", for US-dollar amounts and the A4 invoice. */
export function twoDecimalAmountText(amount: number): string {
  return roundTo2Decimals(amount).toFixed(2);
}

/**
 * The currency text (the symbol on most screens, the currency code on others), a blank and the
 * amount in whole units, or with two decimals. A minus sign stands after the currency text:
 * "Rs -500".
 */
export function formatMoney(amount: number, currency: string, decimals: 0 | 2 = 0): string {
  return `${currency} ${decimals === 2 ? twoDecimalAmountText(amount) : wholeAmountText(amount)}`;
}

/**
 * The amount as a confirmation message shows it: its shortest decimal text, with one decimal for a
 * whole number, so 500 reads "500.0" and 1234.5 reads "1234.5".
 */
export function recordedAmountText(amount: number): string {
  return Number.isInteger(amount) && Math.abs(amount) < 1e21 ? amount.toFixed(1) : String(amount);
}
