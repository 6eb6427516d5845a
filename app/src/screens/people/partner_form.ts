const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed share: a decimal number clamped to 0..100; anything that is no number counts as 0. */
export function parseSharePercent(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  return Math.min(100, Math.max(0, Number(trimmed)));
}

/** The share field's starting text: the whole percent, or empty for a partner on the equal split. */
export function shareFieldText(sharePercent: number): string {
  return sharePercent > 0 ? String(Math.round(sharePercent)) : "";
}
