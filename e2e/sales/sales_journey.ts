// The point-of-sale journeys' shared steps: a shop onboarded through the screens on its Sales
// section, stock put in through the store page, a camera that films a barcode, and the stored
// sales, money and stock read back at the end.
import bwipjs from "bwip-js/node";
import type { Locator } from "playwright-core";
import type { RepairFacts, SaleFacts } from "../pages/store_tool";
import { openRepairShop } from "../repairs/repairs_journey";
import type { ViewportName } from "../support/browser";
import type { Journey } from "../support/journey";
import type { JourneyLanguage } from "../support/texts";

export interface StockSeed {
  name: string;
  quantity: number;
  sellPrice: number;
  barcode?: string;
}

/**
 * A journey on an onboarded shop with this stock, on the Sales section. When a code is given,
 * the page's camera films that Code 128 symbol; `overNetwork` as the journey's option of that name.
 */
export async function openSalesShop(
  name: string,
  language: JourneyLanguage,
  stock: readonly StockSeed[],
  {
    filmedCode,
    viewport = "phone",
    overNetwork,
  }: { filmedCode?: string; viewport?: ViewportName; overNetwork?: boolean } = {},
): Promise<Journey> {
  const journey = await openRepairShop(name, language, viewport, { overNetwork });
  if (filmedCode !== undefined) await filmBarcode(journey, filmedCode);
  await journey.page.goto("about:blank");
  for (const item of stock) {
    await journey.storeTool("seed-stock", {
      name: item.name,
      quantity: String(item.quantity),
      buyPrice: String(Math.round(item.sellPrice / 2)),
      sellPrice: String(item.sellPrice),
      barcode: item.barcode ?? "",
    });
  }
  await journey.goto();
  await salesTitle(journey).waitFor({ timeout: 30_000 });
  return journey;
}

export function salesTitle(journey: Journey): Locator {
  return journey.page.getByRole("heading", { level: 1, name: journey.t("pos_sales") });
}

/**
 * The camera as a canvas stream that shows a Code 128 symbol: the app's scanner reads it as it
 * would a camera pointed at a label.
 */
async function filmBarcode(journey: Journey, code: string): Promise<void> {
  const png = await bwipjs.toBuffer({
    bcid: "code128",
    text: code,
    scale: 3,
    height: 18,
    paddingwidth: 20,
    paddingheight: 20,
    backgroundcolor: "FFFFFF",
  });
  const dataUrl = `data:image/png;base64,${png.toString("base64")}`;
  await journey.context.addInitScript((source: string) => {
    const film = async (): Promise<MediaStream> => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no canvas");
      const draw = () => {
        context.fillStyle = "#fff";
        context.fillRect(0, 0, canvas.width, canvas.height);
        const width = Math.min(600, image.width);
        const height = (image.height * width) / image.width;
        context.drawImage(image, (canvas.width - width) / 2, (canvas.height - height) / 2, width, height);
      };
      draw();
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: {
        getUserMedia: film,
        enumerateDevices: async () => [
          { kind: "videoinput", deviceId: "filmed", groupId: "", label: "Filmed" },
        ],
        addEventListener: () => {},
        removeEventListener: () => {},
      },
    });
  }, dataUrl);
}

/** The search or code field of the point of sale. */
export function searchField(journey: Journey): Locator {
  return journey.page.getByRole("searchbox", { name: journey.t("quick_sale_search_hint") });
}

/** Finds an item by typing, opens its details sheet and adds this many pieces. */
export async function addBySearch(
  journey: Journey,
  text: string,
  itemName: string,
  quantity = 1,
): Promise<void> {
  const { page } = journey;
  await searchField(journey).fill(text);
  await page
    .locator("[data-search-results]")
    .getByRole("button", { name: new RegExp(itemName) })
    .first()
    .click();
  await addFromDetails(journey, itemName, quantity);
}

export async function addFromDetails(journey: Journey, itemName: string, quantity = 1): Promise<void> {
  const sheet = journey.page.getByRole("dialog", { name: itemName });
  await sheet.waitFor();
  if (quantity !== 1) {
    await sheet.getByRole("combobox", { name: journey.t("quantity") }).click();
    await journey.page.getByRole("option", { name: String(quantity), exact: true }).click();
  }
  await sheet.getByRole("button", { name: journey.t("add_to_cart") }).click();
  await sheet.waitFor({ state: "hidden" });
}

export function netTotal(journey: Journey): Locator {
  return journey.page.locator("[data-net-total]");
}

export function receipt(journey: Journey): Locator {
  return journey.page.locator("[data-receipt]");
}

/** The stored sales (newest first) with the money, stock and credit beside them. */
export async function readSales(journey: Journey): Promise<{ sales: SaleFacts[]; facts: RepairFacts }> {
  const stored = await journey.storeTool("read-sales");
  if (stored?.sales === undefined || stored.repairs === undefined)
    throw new Error("the store tool gave no sales");
  return { sales: stored.sales, facts: stored.repairs };
}

export function stockOf(facts: RepairFacts, name: string): number | undefined {
  return facts.stock.find((item) => item.name === name)?.quantity;
}
