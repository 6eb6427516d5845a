// Reading a typed decimal number the way the number fields of the app accept it.

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number written in the text (blanks around it ignored), or null. Only plain decimal
 * notation counts: "NaN", "Infinity", hexadecimal and an overflow to infinity are no number,
 * so they never reach a balance or a rate.
 */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
