import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import { formatLocalIso, ShopInfo } from "../models";
import { FakeClock } from "../platform/clock.memory";
import { captureDebugLog } from "../platform/debug_log";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import {
  completeInitialLanguageSelection,
  completeSetup,
  currencySymbol,
  fetchLiveExchangeRate,
  setLanguage,
  setManualExchangeRate,
  updateShopInfo,
} from "./settings";
import { makeTestStore } from "./test_store";

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

/** A ticker that answers every request with this price, counting the requests. */
function liveTicker(price: string) {
  const requests: string[] = [];
  const fetch: typeof globalThis.fetch = async (input) => {
    requests.push(String(input));
    return new Response(JSON.stringify({ price }), { status: 200 });
  };
  return { fetch, requests };
}

async function storedRate(preferences: MemoryPreferenceStore) {
  return {
    rate: await preferences.getDouble("live_usd_rate"),
    source: await preferences.getString("live_rate_source"),
    updated: await preferences.getString("live_rate_updated"),
  };
}

describe("language and first-run flags", () => {
  it.each([
    ["setLanguage", (store: Parameters<typeof setLanguage>[0]) => setLanguage(store, AppLanguage.turkish)],
    ["completeInitialLanguageSelection", completeInitialLanguageSelection],
  ])("%s changes the field, requests a save and notifies", (_name, change) => {
    const { store, probe } = makeTestStore();
    store.initialLanguageDone = false;
    change(store);
    expect(probe.saves).toHaveLength(1);
    expect(probe.notifyCount).toBe(1);
    expect([probe.saves[0].language, probe.saves[0].initialLanguageDone]).toEqual([
      store.language.code,
      store.initialLanguageDone,
    ]);
  });

  it("a failed save of the language still notifies and raises nothing unhandled", async () => {
    const { store, probe } = makeTestStore();
    probe.saveError = new Error("disk full");
    setLanguage(store, AppLanguage.urdu);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.language).toBe(AppLanguage.urdu);
    expect(probe.notifyCount).toBe(1);
  });

  it("completeSetup writes only its own key and no data document", async () => {
    const preferences = new MemoryPreferenceStore();
    const { store, probe } = makeTestStore({ preferences });
    store.setupCompleted = false;
    await completeSetup(store);
    expect(store.setupCompleted).toBe(true);
    expect(await preferences.getKeys()).toEqual(["setup_completed"]);
    expect(await preferences.getBool("setup_completed")).toBe(true);
    expect([probe.saves.length, probe.notifyCount]).toEqual([0, 1]);
  });
});

describe("the shop profile", () => {
  it.each<[string, string | null, string]>([
    ["without an owner PIN hash keeps the stored one", null, "ab12cd34$stored"],
    ["with a hash takes that one", "ff00ff00$given", "ff00ff00$given"],
  ])("a profile %s", async (_case, given, expected) => {
    const { store, probe } = makeTestStore();
    store.shopInfo = new ShopInfo({ ownerPinHash: "ab12cd34$stored" });
    await updateShopInfo(store, new ShopInfo({ name: "Hamza Mobiles", ownerPinHash: given }));
    expect(store.shopInfo.name).toBe("Hamza Mobiles");
    expect(store.shopInfo.ownerPinHash).toBe(expected);
    expect(probe.saves.map((saved) => saved.shopInfo.ownerPinHash)).toEqual([expected]);
  });

  it("with the same currency fetches no rate; with another, one after the save", async () => {
    const ticker = liveTicker("34.9");
    const { store, probe } = makeTestStore({ fetch: ticker.fetch });
    await updateShopInfo(store, new ShopInfo({ currency: "PKR", name: "Renamed" }));
    expect(ticker.requests).toEqual([]);

    let savesWhenAsked = -1;
    const asking = store.currencyRateService.fetchRateForCurrency.bind(store.currencyRateService);
    store.currencyRateService.fetchRateForCurrency = (code) => {
      savesWhenAsked = probe.saves.length;
      return asking(code);
    };
    await updateShopInfo(store, new ShopInfo({ currency: "TRY" }));
    expect(ticker.requests).toEqual([expect.stringContaining("symbol=USDTTRY")]);
    expect(savesWhenAsked).toBe(2);
    expect([store.usdRate, store.rateSource]).toEqual([34.9, "Binance Official API"]);
  });

  it("a failed save passes its error on before any rate fetch or notification", async () => {
    const ticker = liveTicker("34.9");
    const { store, probe } = makeTestStore({ fetch: ticker.fetch });
    probe.saveError = new Error("Saved data could not be saved safely.");
    await expect(updateShopInfo(store, new ShopInfo({ currency: "TRY" }))).rejects.toThrow(probe.saveError);
    expect([ticker.requests.length, probe.notifyCount]).toEqual([0, 0]);
  });

  it.each([
    ["PKR", "Rs"],
    ["USD", "$"],
    ["TRY", "₺"],
    ["JPY", "JPY"],
    ["pkr", "pkr"],
  ])("the currency symbol of %s is %s", (currency, symbol) => {
    const { store } = makeTestStore();
    store.shopInfo = new ShopInfo({ currency });
    expect(currencySymbol(store)).toBe(symbol);
  });
});

describe("the live rate", () => {
  it("takes the service's answer and stores rate, source and time", async () => {
    const clock = new FakeClock(new Date(2026, 5, 1, 8, 0, 0, 5));
    const preferences = new MemoryPreferenceStore();
    const { store, probe } = makeTestStore({ clock, preferences, fetch: liveTicker("281.4").fetch });
    await fetchLiveExchangeRate(store);

    expect([store.usdRate, store.rateSource, store.rateUpdatedAt]).toEqual([
      281.4,
      "Binance Official API",
      clock.now(),
    ]);
    expect(await storedRate(preferences)).toEqual({
      rate: 281.4,
      source: "Binance Official API",
      updated: "2026-06-01T08:00:00.005",
    });
    expect(probe.notifyCount).toBe(2);
  });

  // Offline, the service answers from its cache or the built-in table.
  it.each<[string, string, string | null, number, string]>([
    ["a manual rate stays when only the table answers", "Manual Rate", null, 300, "Manual Rate"],
    ["a manual rate gives way to a live answer", "Manual Rate", "281.4", 281.4, "Binance Official API"],
    ["a loaded rate gives way to the table", "Cached Rate", null, 278.4, "Local Cache / Standard Rate"],
    [
      "the rate at construction gives way to the table",
      "Binance API",
      null,
      278.4,
      "Local Cache / Standard Rate",
    ],
  ])("%s", async (_case, priorSource, livePrice, expectedRate, expectedSource) => {
    const preferences = new MemoryPreferenceStore();
    const fetch = livePrice === null ? undefined : liveTicker(livePrice).fetch;
    const { store, probe } = makeTestStore({ preferences, fetch });
    store.usdRate = 300;
    store.rateSource = priorSource;
    await fetchLiveExchangeRate(store);

    expect([store.usdRate, store.rateSource]).toEqual([expectedRate, expectedSource]);
    expect((await storedRate(preferences)).rate).toBe(expectedRate === 300 ? null : expectedRate);
    expect(probe.notifyCount).toBe(2);
  });

  it("a manual rate stays when only the cache answers", async () => {
    const preferences = new MemoryPreferenceStore();
    await preferences.setDouble("rate_usd_PKR", 279.9);
    const { store } = makeTestStore({ preferences });
    await setManualExchangeRate(store, 300);
    await fetchLiveExchangeRate(store);
    expect([store.usdRate, store.rateSource]).toEqual([300, "Manual Rate"]);
  });

  it("after a change of currency, a manual rate of the old currency gives way even offline", async () => {
    const { store } = makeTestStore();
    await setManualExchangeRate(store, 300);
    await updateShopInfo(store, new ShopInfo({ currency: "TRY" }));
    expect([store.usdRate, store.rateSource]).toEqual([34.35, "Local Cache / Standard Rate"]);
  });

  it("an answer that arrives after the currency changed is dropped", async () => {
    let answer: (response: Response) => void = () => {};
    const fetch: typeof globalThis.fetch = () => new Promise((resolve) => (answer = resolve));
    const { store } = makeTestStore({ fetch });
    const pending = fetchLiveExchangeRate(store);
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.shopInfo = new ShopInfo({ currency: "EUR" });
    answer(new Response(JSON.stringify({ price: "281.4" })));
    await pending;
    expect([store.usdRate, store.rateSource]).toEqual([34.35, "Binance API"]);
  });

  it("a failed write is logged, keeps the fields it set and still notifies", async () => {
    const preferences = new MemoryPreferenceStore();
    const { store, probe } = makeTestStore({ preferences, fetch: liveTicker("281.4").fetch });
    // The service's own three cache writes come first.
    preferences.failAtWrite(5, new Error("disk full"));
    await fetchLiveExchangeRate(store);
    expect(store.usdRate).toBe(281.4);
    expect(log.lines).toContain("Error in fetchLiveExchangeRate: Error: disk full");
    expect(probe.notifyCount).toBe(2);
  });
});

describe("the manual rate", () => {
  it("is taken with its source and time, and stored", async () => {
    const clock = new FakeClock(new Date(2026, 5, 1, 8, 0, 0, 5));
    const preferences = new MemoryPreferenceStore();
    const { store, probe } = makeTestStore({ clock, preferences });
    clock.advance(60_000);
    await setManualExchangeRate(store, 280);
    expect([store.usdRate, store.rateSource, store.rateUpdatedAt]).toEqual([280, "Manual Rate", clock.now()]);
    expect(await storedRate(preferences)).toEqual({
      rate: 280,
      source: "Manual Rate",
      updated: formatLocalIso(clock.now()),
    });
    expect(probe.notifyCount).toBe(1);
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])("of %s is refused without a word", async (rate) => {
    const preferences = new MemoryPreferenceStore();
    const { store, probe } = makeTestStore({ preferences });
    await setManualExchangeRate(store, rate);
    expect([store.usdRate, store.rateSource, probe.notifyCount]).toEqual([34.35, "Binance API", 0]);
    expect(await preferences.getKeys()).toEqual([]);
  });
});
