/*
 * Compares the dashboard's income and profit banners with figures left in the page's localStorage,
 * once for each period button. The test seeds the shop, reopens the app and opens the overview
 * before it reads those figures. Amounts are compared as formatted text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatMoney, type TimePeriod } from "../../app/src/models";
import type { Journey } from "../support/journey";
import type { TextKey } from "../support/texts";
import { HOME_LANGUAGES, openHome, openSection } from "./home_journey";

const PERIOD_SEGMENTS: readonly { period: TimePeriod; labelKey: TextKey }[] = [
  { period: "today", labelKey: "period_today" },
  { period: "week", labelKey: "period_week" },
  { period: "month", labelKey: "period_month" },
];

describe.each(HOME_LANGUAGES)("dashboard in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("shows the store's figures for today, this week and this month", async () => {
    ({ journey } = await openHome("home_dashboard", { language }));
    const page = journey.page;
    // The shop's data is seeded through the store while the app is closed, then the app opens on it.
    await page.goto("about:blank");
    await journey.storeTool("seed-periods");
    await journey.goto();
    await openSection(journey, "nav_overview");
    // Without the stored key this parses "{}", and reading today's moneyIn below then throws, so
    // the test cannot pass without figures.
    const expected = JSON.parse(
      (await page.evaluate(() => localStorage.getItem("e2e_period_figures"))) ?? "{}",
    ) as Record<TimePeriod, { moneyIn: number; profit: number }>;
    expect(expected.today.moneyIn).toBeGreaterThan(0);
    // Were both amounts 500, a banner that ignored the period buttons would satisfy both income
    // checks.
    expect(expected.month.moneyIn).toBeGreaterThan(expected.today.moneyIn);

    for (const segment of PERIOD_SEGMENTS) {
      await page.getByRole("button", { name: journey.t(segment.labelKey), exact: true }).click();
      const figures = expected[segment.period];
      // The banner may still show the previous period just after the click, so the text is polled;
      // the picture waits for both figures.
      await expect
        .poll(() => page.getByTestId("banner-income").textContent())
        .toBe(formatMoney(figures.moneyIn, "Rs"));
      await expect
        .poll(() => page.getByTestId("banner-profit").textContent())
        .toBe(formatMoney(figures.profit, "Rs"));
      await journey.shot(`dashboard-${segment.period}`);
    }
    expect(journey.errors).toEqual([]);
  });
});
