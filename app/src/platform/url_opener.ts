export interface UrlOpener {
  /**
   * Opens a link in the app that handles it (browser, dialler, messaging
   * app). Resolves false when nothing was opened; rejects when the text is
   * not a URL.
   */
  open(url: string): Promise<boolean>;
}

// Links reach the opener from stored customer data and from the shop
// service's update answer; any other scheme (javascript:, data:, file:) could
// run or reveal something inside the app and is never opened.
export const OPENABLE_SCHEMES: readonly string[] = [
  "http:",
  "https:",
  "tel:",
  "mailto:",
  "sms:",
  "whatsapp:",
  "market:",
];

/** The parsed link when it may be opened, else null; throws a TypeError for a text that is not a URL. */
export function openableUrl(url: string): URL | null {
  const parsed = new URL(url.trim());
  return OPENABLE_SCHEMES.includes(parsed.protocol) ? parsed : null;
}
