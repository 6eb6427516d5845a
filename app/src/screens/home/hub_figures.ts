// Texts of the quick-actions hub's figures.

/** Stock worth at buying price in thousands with one decimal: 152340 → "Rs 152.3K". */
export function stockValueText(currencySymbol: string, stockBuyValue: number): string {
  return `${currencySymbol} ${(stockBuyValue / 1000).toFixed(1)}K`;
}
