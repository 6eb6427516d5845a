// The stock journeys' shared steps: the Stock section of an onboarded shop and the stored stock,
// to-buy list, expenses and cash book read back at the end.
import type { Locator } from "playwright-core";
import type { StockFacts } from "../pages/store_tool";
import { navButton } from "../repairs/repairs_journey";
import type { Journey } from "../support/journey";
import { JOURNEY_LANGUAGES, type JourneyLanguage } from "../support/texts";

export async function openStock(journey: Journey): Promise<void> {
  await navButton(journey, "nav_stock").click();
  await journey.page.getByRole("heading", { level: 1, name: journey.t("spare_parts_stock") }).waitFor();
}

export function stockCards(journey: Journey): Locator {
  return journey.page.locator("[data-stock-card]");
}

export function stockCard(journey: Journey, name: string): Locator {
  return stockCards(journey).filter({ hasText: name });
}

/** The stored stock and what hangs off it. The app's page is left for the store page: read it last. */
export async function readStock(journey: Journey): Promise<StockFacts> {
  const stored = await journey.storeTool("read-stock");
  if (stored?.stock === undefined) throw new Error("the store tool gave no stock facts");
  return stored.stock;
}

/** The stock journeys run in English, Urdu (right to left) and Turkish (ş ğ ı İ in the texts). */
export const STOCK_LANGUAGES: readonly JourneyLanguage[] = [...JOURNEY_LANGUAGES, "tr"];
