// The cash book: manual cash in and cash out on two accounts, the tiles and the history following;
// then a busy shop's 120,000 cash rows, of which only those in view are rendered.
import { afterEach, describe, expect, it } from "vitest";
import { formatMoney } from "../../app/src/models";
import type { Journey } from "../support/journey";
import {
  addCashEntry,
  CASH_LANGUAGES,
  CURRENCY,
  creditTab,
  historyTab,
  openCashBook,
  openCashShop,
  readCash,
} from "./cash_journey";

const SEEDED_ROWS = 120_000;
/** Far fewer than the book holds: a phone screen shows a handful of rows. */
const MOST_ROWS_RENDERED = 40;

describe.each(CASH_LANGUAGES)("the cash book, in %s", (language) => {
  // Kept outside the test so that afterEach can close it even when an expectation fails halfway;
  // it is still undefined if opening the journey failed.
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("books a manual cash in and cash out, and lists only the visible rows of a busy book", async () => {
    journey = await openCashShop("cash_book", language);
    // The outer variable may be undefined, and its narrowing is lost inside callbacks; this
    // constant keeps the plain type there.
    const j = journey;
    const { page } = j;
    await openCashBook(j);
    // Tiles are found by the account's fixed name, not by the label on screen, so the lookup works
    // in both languages. A locator is resolved anew at each use and can be read again after each
    // entry.
    const tile = (id: string) => page.locator(`[data-account-tile="${id}"]`).getByTestId("account-balance");
    await expect.poll(() => tile("Cash Drawer").textContent()).toBe(formatMoney(0, CURRENCY));
    await page.getByText(j.t("no_cash_transactions")).waitFor();
    await j.shot("cash-empty");

    // The entry dialog offers accounts by their displayed label, which is therefore read from the
    // tiles in the current language.
    const drawer = (await page.locator(`[data-account-tile="Cash Drawer"] p`).first().textContent()) ?? "";
    const bank = (await page.locator(`[data-account-tile="Bank Transfer"] p`).first().textContent()) ?? "";
    await addCashEntry(j, {
      direction: "in",
      amount: "5000",
      category: "cash_cat_shop_capital",
      accountLabel: drawer,
      note: "Opening cash",
    });
    await addCashEntry(j, {
      direction: "out",
      amount: "1200.5",
      category: "cash_cat_bank_withdrawal",
      accountLabel: bank,
      note: "",
    });
    await expect.poll(() => tile("Cash Drawer").textContent()).toBe(formatMoney(5000, CURRENCY));
    await expect.poll(() => tile("Bank Transfer").textContent()).toBe(formatMoney(-1200.5, CURRENCY));
    // The total is 5000 - 1200.5 = 3799.5; the account without any cash in counts with its
    // negative balance.
    await expect
      .poll(() => page.getByTestId("balance-total").textContent())
      .toBe(formatMoney(3799.5, CURRENCY));
    const rows = page.locator("[data-cash-row]");
    await expect.poll(() => rows.count()).toBe(2);
    // Newest first; a blank note gives no note line.
    expect(await rows.first().getByTestId("cash-row-amount").textContent()).toBe(
      `- ${formatMoney(1200.5, CURRENCY)}`,
    );
    expect(await rows.nth(1).textContent()).toContain("Opening cash");
    expect(await rows.first().textContent()).toContain(j.t("cash_cat_bank_withdrawal"));
    await j.shot("cash-two-entries");
    await j.shotWide("cash-two-entries");

    const stored = await readCash(j);
    // The stored rows carry the account's fixed name, although the dialog was filled in by the
    // displayed label. The newest entry comes first here too.
    expect(stored.rows.slice(0, 2)).toEqual([
      {
        type: "cashOut",
        category: "cash_cat_bank_withdrawal",
        amount: 1200.5,
        account: "Bank Transfer",
        notes: "",
      },
      {
        type: "cashIn",
        category: "cash_cat_shop_capital",
        amount: 5000,
        account: "Cash Drawer",
        notes: "Opening cash",
      },
    ]);
    expect(stored.balances["Bank Transfer"]).toBe(-1200.5);

    // A busy shop: three years of cash rows behind the two entries.
    await j.storeTool("seed-cash", { count: String(SEEDED_ROWS) });
    await j.goto();
    await openCashBook(j);
    // count() does not wait for anything, so the first row has to be there before the rows are
    // counted. The longer timeout leaves time for loading the large book.
    await expect.poll(() => rows.first().getAttribute("data-cash-row"), { timeout: 30_000 }).not.toBeNull();
    const rendered = await rows.count();
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(MOST_ROWS_RENDERED);
    await j.shot("cash-busy");
    const list = page.locator("[data-cash-list]");
    await expect
      .poll(async () => {
        // Each attempt scrolls again to half of the current scrollHeight, so a height that changes
        // while the list settles does not leave it in the wrong place.
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight / 2;
        });
        // An id such as "seed-cash-60000" gives 60000. A missing attribute gives 0 and an id of
        // another form gives NaN; neither exceeds the bound, so the poll tries again. The middle
        // of 120,000 rows lies near 60,000, well past 40,000.
        const id = (await rows.first().getAttribute("data-cash-row")) ?? "";
        return Number(id.replace("seed-cash-", ""));
      })
      .toBeGreaterThan(40_000);
    // Counted again after the scroll, because rows that left the view must be dropped and not pile
    // up.
    expect(await rows.count()).toBeLessThan(MOST_ROWS_RENDERED);
    await j.shot("cash-busy-scrolled");
    // The tabs switch and come back to the history.
    await creditTab(j).click();
    await page.getByText(j.t("no_pending_debts")).waitFor();
    await historyTab(j).click();
    await rows.first().waitFor();
    // Checked last so that it covers errors from every step on the page.
    expect(j.errors).toEqual([]);
  });
});
