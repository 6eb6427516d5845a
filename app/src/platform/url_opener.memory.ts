import { openableUrl, type UrlOpener } from "./url_opener";

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** Whether the device has an app for the links; an error makes `open` reject with it. */
  canOpen: boolean | Error = true;

  async open(url: string): Promise<boolean> {
    const parsed = openableUrl(url);
    if (this.canOpen instanceof Error) throw this.canOpen;
    if (parsed === null || !this.canOpen) return false;
    this.opened.push(parsed.href);
    return true;
  }
}
