import { AppLauncher } from "@capacitor/app-launcher";
import { openableUrl, type UrlOpener } from "./url_opener";

// Inside the WebView a link would open in the app's own page; Android hands
// it to the app that handles it (browser, dialler, WhatsApp, the store).
export const capacitorUrlOpener = {
  async open(url) {
    const parsed = openableUrl(url);
    if (parsed === null) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url: parsed.href });
      return completed;
    } catch {
      // No app on the phone takes this kind of link.
      return false;
    }
  },
} satisfies UrlOpener;
