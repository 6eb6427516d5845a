import { openableUrl, type UrlOpener } from "./url_opener";

export const browserUrlOpener = {
  async open(url) {
    const parsed = openableUrl(url);
    if (parsed === null) return false;
    if (parsed.protocol === "http:" || parsed.protocol === "https:") {
      const opened = window.open(parsed.href, "_blank");
      if (opened === null) return false;
      // The opened page must not be able to navigate this one.
      opened.opener = null;
      return true;
    }
    // Other schemes go to the system's handler; a link keeps the app's page in place.
    const link = document.createElement("a");
    link.href = parsed.href;
    link.rel = "noopener noreferrer";
    link.click();
    return true;
  },
} satisfies UrlOpener;
