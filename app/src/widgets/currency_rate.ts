// Texts and input rule of the exchange-rate chip and its dialog.

import { parseDecimalText } from "./decimal_text";

/** The chip is left out for a shop that works in US dollars. */
export function showsRateBar(currencyCode: string): boolean {
  return currencyCode !== "USD";
}

/** "1 $ = 278.50 PKR". */
export function rateChipText(usdRate: number, currencyCode: string): string {
  return `1 $ = ${usdRate.toFixed(2)} ${currencyCode}`;
}

/**
 * The typed manual rate, or null when it is no number above 0. Blanks around it are ignored;
 * a decimal comma makes it no number.
 */
export function parseManualRate(text: string): number | null {
  const rate = parseDecimalText(text);
  return rate !== null && rate > 0 ? rate : null;
}
