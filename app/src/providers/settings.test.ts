/*
 * Runs the settings functions against a store opened by the fixture, with in-memory preferences
 * and, where needed, a fake clock and a substitute fetch. Most tests follow one path: open a
 * store, put its fields in a known state, call one function, then compare fields, stored values
 * and the counts of saves and notifications. Rate tests choose between a ticker that answers, one
 * that is offline and one that answers late. Order matters in several of them, because preparation
 * writes and saves add to the counters, and injected write failures must be armed after the store
 * is open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import { formatLocalIso, ShopInfo } from "../models";
import { FakeClock } from "../platform/clock.memory";
import { captureDebugLog } from "../platform/debug_log";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { offlineFetch, openStore } from "./open_store.test-fixture";
import { SAVE_ERROR_TEXT } from "./persistence";
import {
  completeInitialLanguageSelection,
  completeSetup,
  currencySymbol,
  fetchLiveExchangeRate,
  setLanguage,
  setManualExchangeRate,
  updateShopInfo,
} from "./settings";
import { storedDocument } from "./store_core.test-fixture";

let log: ReturnType<typeof captureDebugLog>;
// Capture starts anew before each test and is restored after it, so lines logged by one test
// cannot satisfy an assertion in another.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

/** A ticker that answers every request with this price, counting the requests. */
function liveTicker(price: string) {
  // The array is returned by reference, so a test that keeps it sees requests made later.
  const requests: string[] = [];
  const fetch: typeof globalThis.fetch = async (input) => {
    requests.push(String(input));
    // A Response body can be read only once, so each request gets a new one.
    return new Response(JSON.stringify({ price }), { status: 200 });
  };
  return { fetch, requests };
}

/**
 * Reads the raw preference keys rather than the store's fields, so a rate that was set but not
 * written shows up as null here.
 */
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
  ])("%s changes the field, requests a save and notifies", async (_name, change) => {
    const { store, preferences, notifications, saves } = await openStore();
    store.initialLanguageDone = false;
    // Puts the false flag into the stored document before the change. This save is the first of
    // the two counted below, and it does not notify.
    await store._saveData();
    change(store);
    // The change is not awaited itself; its save finishes through the queue, so reading the
    // document earlier could show the old values.
    await store.saveQueue;
    expect(saves()).toBe(2);
    expect(notifications()).toBe(1);
    const stored = storedDocument(preferences);
    expect([stored.language, stored.initial_lang_done]).toEqual([
      store.language.code,
      store.initialLanguageDone,
    ]);
  });

  it("a failed save of the language shows the storage error and raises nothing unhandled", async () => {
    const { store, preferences, notifications } = await openStore();
    preferences.failAtWrite(1, new Error("disk full"));
    setLanguage(store, AppLanguage.urdu);
    // The queue resolves even though the save failed. If it rejected, this await would throw and
    // the test would end here.
    await store.saveQueue;
    expect(store.language).toBe(AppLanguage.urdu);
    expect(store.storageError).toBe(SAVE_ERROR_TEXT);
    expect(notifications()).toBe(1);
  });

  it("completeSetup writes only its own key and no data document", async () => {
    const { store, preferences, notifications, saves } = await openStore();
    store.setupCompleted = false;
    const keysBefore = await preferences.getKeys();
    const writesBefore = preferences.writeCount;
    await completeSetup(store);
    expect(store.setupCompleted).toBe(true);
    // The key set stays equal because the opened store already has setup_completed; the call
    // overwrites it and adds no key for a data document.
    expect(await preferences.getKeys()).toEqual(keysBefore);
    expect(preferences.writeCount - writesBefore).toBe(1);
    expect(await preferences.getBool("setup_completed")).toBe(true);
    expect([saves(), notifications()]).toEqual([0, 1]);
  });
});

describe("the shop profile", () => {
  it.each<[string, string | null, string]>([
    ["without an owner PIN hash keeps the stored one", null, "ab12cd34$stored"],
    ["with a hash takes that one", "ff00ff00$given", "ff00ff00$given"],
  ])("a profile %s", async (_case, given, expected) => {
    const { store, saves, reload } = await openStore();
    store.shopInfo = new ShopInfo({ ownerPinHash: "ab12cd34$stored" });
    await updateShopInfo(store, new ShopInfo({ name: "Hamza Mobiles", ownerPinHash: given }));
    expect(store.shopInfo.name).toBe("Hamza Mobiles");
    expect(store.shopInfo.ownerPinHash).toBe(expected);
    expect(saves()).toBe(1);
    // Reloading checks that the kept hash also reached storage, not just the field in memory.
    expect((await reload()).shopInfo.ownerPinHash).toBe(expected);
  });

  it("with the same currency fetches no rate; with another, one after the save", async () => {
    const ticker = liveTicker("34.9");
    const { store, saves } = await openStore({ fetch: ticker.fetch });
    await updateShopInfo(store, new ShopInfo({ currency: "PKR", name: "Renamed" }));
    expect(ticker.requests).toEqual([]);

    // Stays at -1 if the service is never asked, which no real save count can equal.
    let savesWhenAsked = -1;
    // Bound before the method is replaced, so the wrapper can record the count and still call the
    // real service with the right receiver.
    const asking = store.currencyRateService.fetchRateForCurrency.bind(store.currencyRateService);
    store.currencyRateService.fetchRateForCurrency = (code) => {
      savesWhenAsked = saves();
      return asking(code);
    };
    await updateShopInfo(store, new ShopInfo({ currency: "TRY" }));
    expect(ticker.requests).toEqual([expect.stringContaining("symbol=USDTTRY")]);
    // One save from the rename plus one from the change to TRY, so the second was already
    // requested when the rate was asked for.
    expect(savesWhenAsked).toBe(2);
    expect([store.usdRate, store.rateSource]).toEqual([34.9, "Binance Official API"]);
  });

  it("a failed save passes its error on before any rate fetch or notification", async () => {
    const ticker = liveTicker("34.9");
    const { store, preferences, notifications } = await openStore({ fetch: ticker.fetch });
    preferences.failAtWrite(1, new Error("disk full"));
    // Unlike setLanguage, whose failed save shows only in storageError, this call rejects to its
    // caller.
    await expect(updateShopInfo(store, new ShopInfo({ currency: "TRY" }))).rejects.toThrow("disk full");
    // The one notification is the failure's, which brings the recovery screen.
    expect([ticker.requests.length, notifications()]).toEqual([0, 1]);
  });

  it.each([
    ["PKR", "Rs"],
    ["USD", "$"],
    ["TRY", "₺"],
    ["JPY", "JPY"],
    ["pkr", "pkr"],
  ])("the currency symbol of %s is %s", async (currency, symbol) => {
    // Codes without a symbol come back unchanged, and matching is case-sensitive: "PKR" gives
    // "Rs", but "pkr" stays "pkr".
    const { store } = await openStore();
    store.shopInfo = new ShopInfo({ currency });
    expect(currencySymbol(store)).toBe(symbol);
  });
});

describe("the live rate", () => {
  it("takes the service's answer and stores rate, source and time", async () => {
    // Months count from zero, so 5 is June. The 5 milliseconds check padding in the stored text,
    // which must end in ".005".
    const clock = new FakeClock(new Date(2026, 5, 1, 8, 0, 0, 5));
    const { store, preferences, notifications } = await openStore({
      clock,
      fetch: liveTicker("281.4").fetch,
    });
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
    expect(notifications()).toBe(2);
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
    const fetch = livePrice === null ? offlineFetch : liveTicker(livePrice).fetch;
    const { store, preferences, notifications } = await openStore({ fetch });
    // Set directly on the fields, so 300 is never written to preferences.
    store.usdRate = 300;
    store.rateSource = priorSource;
    await fetchLiveExchangeRate(store);

    expect([store.usdRate, store.rateSource]).toEqual([expectedRate, expectedSource]);
    // An expected 300 means the prior rate was kept, so nothing was stored and the key reads null.
    // In the other rows the new rate, such as 278.4, must be stored.
    expect((await storedRate(preferences)).rate).toBe(expectedRate === 300 ? null : expectedRate);
    expect(notifications()).toBe(2);
  });

  it("a manual rate stays when only the cache answers", async () => {
    const preferences = new MemoryPreferenceStore();
    // Seeds the service's cache for PKR with a value different from both 300 and the table's
    // 278.4, so a wrong replacement would be visible.
    await preferences.setDouble("rate_usd_PKR", 279.9);
    const { store } = await openStore({ preferences, fetch: offlineFetch });
    await setManualExchangeRate(store, 300);
    await fetchLiveExchangeRate(store);
    expect([store.usdRate, store.rateSource]).toEqual([300, "Manual Rate"]);
  });

  it("after a change of currency, a manual rate of the old currency gives way even offline", async () => {
    const { store } = await openStore({ fetch: offlineFetch });
    await setManualExchangeRate(store, 300);
    // This call starts the fetch itself. The 300 was meant for PKR, so the table's 34.35 for TRY
    // replaces it, although the same offline answer leaves a manual rate alone when the currency
    // is unchanged.
    await updateShopInfo(store, new ShopInfo({ currency: "TRY" }));
    expect([store.usdRate, store.rateSource]).toEqual([34.35, "Local Cache / Standard Rate"]);
  });

  it("an answer that arrives after the currency changed is dropped", async () => {
    // A placeholder until fetch is called and swaps in the real resolver.
    let answer: (response: Response) => void = () => {};
    const fetch: typeof globalThis.fetch = () => new Promise((resolve) => (answer = resolve));
    const { store } = await openStore({ fetch });
    const rateBefore = store.usdRate;
    const pending = fetchLiveExchangeRate(store);
    // Lets the pending promise steps run until fetch has been called. Without this, answer could
    // still be the placeholder and the await on pending would never finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Assigned directly, because updateShopInfo would start a second fetch.
    store.shopInfo = new ShopInfo({ currency: "EUR" });
    answer(new Response(JSON.stringify({ price: "281.4" })));
    await pending;
    expect([store.usdRate, store.rateSource]).toEqual([rateBefore, "Binance API"]);
  });

  it("a failed write is logged, keeps the fields it set and still notifies", async () => {
    const { store, preferences, notifications } = await openStore({ fetch: liveTicker("281.4").fetch });
    // The service's own three cache writes come first.
    preferences.failAtWrite(5, new Error("disk full"));
    // Resolves despite the failed write: the error goes to the log, and both notifications still
    // happen.
    await fetchLiveExchangeRate(store);
    expect(store.usdRate).toBe(281.4);
    expect(log.lines).toContain("Error in fetchLiveExchangeRate: Error: disk full");
    expect(notifications()).toBe(2);
  });
});

describe("the manual rate", () => {
  it("is taken with its source and time, and stored", async () => {
    const clock = new FakeClock(new Date(2026, 5, 1, 8, 0, 0, 5));
    const { store, preferences, notifications } = await openStore({ clock });
    // Moves the time to 08:01:00.005, so a timestamp taken when the store was opened would not
    // match.
    clock.advance(60_000);
    await setManualExchangeRate(store, 280);
    expect([store.usdRate, store.rateSource, store.rateUpdatedAt]).toEqual([280, "Manual Rate", clock.now()]);
    expect(await storedRate(preferences)).toEqual({
      rate: 280,
      source: "Manual Rate",
      updated: formatLocalIso(clock.now()),
    });
    expect(notifications()).toBe(1);
  });

  // NaN and infinity need more than a test for zero or less, since neither compares as less than
  // or equal to zero.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])("of %s is refused without a word", async (rate) => {
    const { store, preferences, notifications } = await openStore();
    const writesBefore = preferences.writeCount;
    const rateBefore = store.usdRate;
    await setManualExchangeRate(store, rate);
    expect([store.usdRate, store.rateSource, notifications()]).toEqual([rateBefore, "Binance API", 0]);
    expect(preferences.writeCount).toBe(writesBefore);
  });
});
