import type { Page, PageQuery } from "./pull_page";

/** Pages read ahead at most, over all devices; the oldest is let go first. */
const PAGES_AHEAD_MAX = 16;
/** A page read ahead is let go when its device has not asked for it within this time. */
const PAGE_AHEAD_KEEP_MS = 10_000;

interface PageAhead {
  page: Promise<Page | null>;
  readAt: number;
}

/**
 * The page after one just sent, read while its device takes that one in: a device pulling a large
 * log asks for it next and gets it without waiting for the database. A page read ahead is what the
 * device would have been sent at that moment, so handing it out later is as sound as an answer
 * that took longer on its way: whatever changed since has a later place in the log, above the
 * page's cursor, and reaches the device on one of its next pages. A page is handed out only to a
 * request that passed its own sign-in and membership checks, once, and to the same role.
 */
export class PagesAhead {
  private readonly _pages = new Map<string, PageAhead>();

  constructor(
    private readonly _read: (query: PageQuery) => Promise<Page>,
    private readonly _now: () => number,
  ) {}

  /** Starts reading the page of the query, in case its device asks for it next. */
  readAhead(query: PageQuery): void {
    const key = keyOf(query);
    if (this._pages.has(key)) return;
    this._letGoExpired();
    if (this._pages.size >= PAGES_AHEAD_MAX) this._pages.delete(this._pages.keys().next().value as string);
    // A failed read is no answer of anyone's: the request reads the page itself.
    const page = this._read(query).catch(() => null);
    this._pages.set(key, { page, readAt: this._now() });
  }

  /** The page of the query if it was read ahead and not yet handed out; null otherwise. */
  async take(query: PageQuery): Promise<Page | null> {
    const key = keyOf(query);
    const ahead = this._pages.get(key);
    if (ahead === undefined) return null;
    this._pages.delete(key);
    if (this._now() - ahead.readAt > PAGE_AHEAD_KEEP_MS) return null;
    return ahead.page;
  }

  private _letGoExpired(): void {
    const now = this._now();
    for (const [key, ahead] of this._pages) {
      if (now - ahead.readAt <= PAGE_AHEAD_KEEP_MS) break;
      this._pages.delete(key);
    }
  }
}

const keyOf = (query: PageQuery) =>
  `${query.shopId}\u0000${query.role}\u0000${query.since}\u0000${query.pageSize}\u0000${query.pageMaxBytes}`;
