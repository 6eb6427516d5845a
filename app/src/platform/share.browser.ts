/*
 * Offers text or a file to the browser's share sheet and reports how that ended. A closed sheet is
 * an answer in both methods, not an error. Other failures differ: for text they reach the caller,
 * while a file is downloaded instead.
 */
import { downloadBytes } from "./browser_dom";
import type { Share } from "./share";

export const browserShare = {
  async shareText(text: string, subject?: string) {
    if (typeof navigator.share !== "function") return "unavailable";
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "dismissed";
      throw error;
    }
  },

  async shareFile(name: string, bytes: Uint8Array, mime: string, subject?: string) {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mime });
    const data: ShareData = subject === undefined ? { files: [file] } : { files: [file], title: subject };
    // An engine without `canShare` yields undefined here, which is not true, so the file is
    // downloaded.
    if (typeof navigator.share === "function" && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "dismissed";
        // Refused for this file (for example no user gesture left): the
        // download below still gets the file to the user.
      }
    }
    downloadBytes(name, bytes, mime);
    return "downloaded";
  },
} satisfies Share;

/**
 * The Web Share API rejects with this name when the user closes the sheet.
 */
function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}
