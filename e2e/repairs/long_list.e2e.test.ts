// The repairs list of a busy shop: 15,000 jobs seeded through the store. Only the rows in view
// are rendered, and the status filters and the search give the right rows.
import { afterEach, describe, expect, it } from "vitest";
import type { Journey } from "../support/journey";
import { JOURNEY_LANGUAGES } from "../support/texts";
import { jobCard, openJob, openRepairShop, openRepairs } from "./repairs_journey";

const JOB_COUNT = 15_000;
/** The seeded statuses go round in turn, so each has a sixth of the jobs. */
const PER_STATUS = JOB_COUNT / 6;
/** Far fewer than the list holds: a phone screen shows a handful of cards. */
const MOST_CARDS_RENDERED = 40;

describe.each(JOURNEY_LANGUAGES)("the repairs list with 15,000 jobs, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("renders only the visible rows and filters and searches all of them", async () => {
    journey = await openRepairShop("repairs_long_list", language);
    const j = journey;
    const { page } = j;
    await page.goto("about:blank");
    await j.storeTool("seed-jobs", { count: String(JOB_COUNT) });
    await j.goto();
    await openRepairs(j);
    const cards = page.locator("[data-job-card]");
    const statusCard = (key: Parameters<Journey["t"]>[0]) =>
      page.locator("button[aria-pressed]").filter({ hasText: j.t(key) });

    await page.getByText(`${j.t("all_statuses")} (${JOB_COUNT})`).waitFor({ timeout: 30_000 });
    await expect.poll(() => statusCard("ready").textContent()).toContain(String(PER_STATUS));
    // Newest first: the seeded job 0 was received last.
    await expect.poll(() => cards.first().getAttribute("data-job-card")).toBe("1001");
    const rendered = await cards.count();
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(MOST_CARDS_RENDERED);
    await j.shot("repairs-busy");
    await j.shotWide("repairs-busy");

    // Far down the list the rows in view are rendered, and still only they.
    // The list may be laid out anew after the wide screenshot, so the scroll is repeated until it holds.
    const list = page.locator("[data-repairs-list]");
    await expect
      .poll(async () => {
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight / 2;
        });
        return Number(await cards.first().getAttribute("data-job-card"));
      })
      .toBeGreaterThan(5_000);
    expect(await cards.count()).toBeLessThan(MOST_CARDS_RENDERED);
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });

    // The ready card filters: its jobs only, the newest being the fourth seeded.
    await statusCard("ready").click();
    await expect.poll(() => statusCard("ready").getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => cards.first().getAttribute("data-job-card")).toBe("1004");
    for (const card of await cards.all()) expect(await card.textContent()).toContain(j.t("ready"));
    await j.shot("repairs-ready");
    // The same card again shows every job.
    await statusCard("ready").click();
    await expect.poll(() => cards.first().getAttribute("data-job-card")).toBe("1001");

    // A token finds its one job; the counts stay those of all jobs.
    await page.getByRole("searchbox", { name: j.t("repair_search_hint") }).fill("15999");
    await expect.poll(() => cards.count()).toBe(1);
    await expect.poll(() => cards.first().getAttribute("data-job-card")).toBe("15999");
    await page.getByText(`${j.t("all_statuses")} (${JOB_COUNT})`).waitFor();
    await j.shot("repairs-search");
    // A customer's name finds their 30 jobs (one in 500 of the seeded ones).
    await page.getByRole("searchbox", { name: j.t("repair_search_hint") }).fill("Customer 499");
    await expect.poll(() => cards.first().getAttribute("data-job-card")).toBe(String(1001 + 499));
    await page.getByRole("searchbox", { name: j.t("repair_search_hint") }).fill("15999");
    await expect.poll(() => cards.count()).toBe(1);
    await openJob(j, "15999");
    await j.shot("job-page-busy");
    expect(await jobCard(j, "1001").count()).toBe(0);
    expect(j.errors).toEqual([]);
  });
});
