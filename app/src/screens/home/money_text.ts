// Amounts as the home screens show them: the currency symbol, a blank and a whole number.

/** 1234.6 in a shop using "Rs" reads "Rs 1235"; halves round away from zero. */
export function moneyText(currencySymbol: string, amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `${currencySymbol} ${Object.is(whole, -0) ? 0 : whole}`;
}
