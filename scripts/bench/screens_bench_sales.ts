// The Sales section's figures for the screens bench, on the owner's phone with the busy shop: the
// section opened over 40,000 sales and 2,000 stock items, a stock search typed, an item put in
// the cart through its details sheet, and a split sale confirmed.

import type { BrowserContext, Locator, Page } from "playwright-core";
import { stringsEn } from "../../app/src/localization/strings_en";

/** What the screens bench lends each section's block. */
export interface ScreensBenchTools {
  runs: number;
  tapBudgetMs: number;
  openBudgetMs: number;
  newDevice(): Promise<{ context: BrowserContext; page: Page }>;
  /** Seeds the busy shop on the owner's phone and starts it once until its first sync is over. */
  seedShop(context: BrowserContext, page: Page): Promise<unknown>;
  startUntil(page: Page, shown: Locator): Promise<number | null>;
  home(page: Page): Locator;
  visible(locator: Locator, timeout?: number): Promise<boolean>;
  clearMarks(page: Page): Promise<void>;
  interactionMs(page: Page): Promise<number>;
  report(label: string, values: number[], budgetMs: number): void;
}

export async function benchSalesScreens(tools: ScreensBenchTools): Promise<void> {
  const { context, page } = await tools.newDevice();
  await tools.seedShop(context, page);
  const opens: number[] = [];
  const typing: number[] = [];
  const adds: number[] = [];
  const checkouts: number[] = [];
  const nav = page.getByRole("navigation").getByRole("button", { name: stringsEn.nav_sales, exact: true });
  const title = page.getByRole("heading", { level: 1, name: stringsEn.pos_sales });
  const search = page.getByRole("searchbox", { name: stringsEn.quick_sale_search_hint });
  for (let run = 0; run < tools.runs; run++) {
    if ((await tools.startUntil(page, tools.home(page))) === null || !(await tools.visible(nav))) break;
    // The shell may open on another section; Sales is measured as it is opened from elsewhere.
    await page
      .getByRole("navigation")
      .getByRole("button", { name: stringsEn.nav_repairs, exact: true })
      .click();
    await tools.clearMarks(page);
    await nav.first().click();
    if (!(await tools.visible(title, 10_000))) break;
    await page.locator("[data-latest-sales]").waitFor();
    opens.push(await tools.interactionMs(page));

    await tools.clearMarks(page);
    await search.pressSequentially("charger");
    typing.push(await tools.interactionMs(page));
    const result = page.locator("[data-search-results]").getByRole("button").first();
    if (!(await tools.visible(result))) break;
    await result.click();
    const add = page.getByRole("button", { name: stringsEn.add_to_cart });
    if (!(await tools.visible(add))) break;
    await tools.clearMarks(page);
    await add.click();
    await page.locator("[data-checkout-panel]").waitFor();
    adds.push(await tools.interactionMs(page));

    await page.getByRole("button", { name: stringsEn.split_payment }).click();
    await page.getByLabel(`${stringsEn.total_paid} 2`, { exact: true }).waitFor();
    await tools.clearMarks(page);
    await page.getByRole("button", { name: stringsEn.complete_sale_print_bill }).click();
    const receipt = page.locator("[data-receipt]");
    if (!(await tools.visible(receipt, 10_000))) break;
    checkouts.push(await tools.interactionMs(page));
    await page.getByRole("button", { name: stringsEn.done }).click();
    await receipt.waitFor({ state: "hidden" });
  }
  tools.report("Sales section open, 40,000 sales and 2,000 items, longest event", opens, tools.openBudgetMs);
  tools.report("stock search keystrokes at the point of sale, longest event", typing, tools.tapBudgetMs);
  tools.report("item added to the cart from its details sheet, longest event", adds, tools.tapBudgetMs);
  tools.report("split sale confirmed to its receipt, longest event", checkouts, tools.openBudgetMs);
  await context.close();
}
