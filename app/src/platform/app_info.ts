export interface AppInfo {
  /** The installed build number as the platform states it, or null when it gives none. */
  buildNumber(): Promise<string | null>;
}

/** The build number as an integer: 0 when it is missing or not a decimal number. */
export function parseBuildNumber(text: string | null | undefined): number {
  const trimmed = text?.trim() ?? "";
  if (!/^\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}
