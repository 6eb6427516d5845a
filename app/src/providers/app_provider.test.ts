/*
 * Runs the app's store through loading, screen state, owner mode, the background lock and text
 * lookup. Most tests load a store over an empty memory preference store and then set its fields
 * directly to reach the state they need. Where time matters, a `FakeClock` is passed in and
 * advanced by hand, so no test waits for real minutes to pass.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage, lookupText } from "../localization/app_strings";
import { FakeClock } from "../platform/clock.memory";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { AppProvider } from "./app_provider";
import { testStore } from "./open_store.test-fixture";
import { loadStore, NOW, silentRates } from "./store_core.test-fixture";

describe("a new store", () => {
  it("starts loading at once with the construction values", async () => {
    const store = testStore(new MemoryPreferenceStore(), { rateService: silentRates });
    // Nothing is awaited between construction and these checks, so they see the store before its
    // load has finished. An await placed above them could let the load complete and change the
    // flags.
    expect(store.isLoading).toBe(true);
    expect(store.dataLoadedSafely).toBe(false);
    expect(store.setupCompleted).toBe(true);
    expect(store.language).toBe(AppLanguage.roman);
    expect(store.quickBrands).toHaveLength(10);
    expect(store.usdRate).toBe(34.35);
    expect(store.currentOperator.id).toBe("owner");
    await store.initialLoad;
    expect(store.isLoading).toBe(false);
    expect(store.dataLoadedSafely).toBe(true);
  });

  it("without a preference store shows the recovery screen instead of forgetting everything", async () => {
    // Built directly, with no preference store passed. `initialLoad` still resolves, and the
    // failure is to be read from `storageError`.
    const store = new AppProvider({ rateService: silentRates, verifySaveHints: true });
    await store.initialLoad;
    expect(store.storageError).toBe("Saved data could not be loaded safely.");
  });
});

describe("screen state", () => {
  it("notifies on every setter, and a period clears the custom range", async () => {
    const store = await loadStore(new MemoryPreferenceStore());
    let notified = 0;
    // Added after the load, so only the setters below are counted.
    store.addListener(() => {
      notified += 1;
    });
    store.setCustomRange({ start: new Date(2025, 0, 1), end: new Date(2025, 0, 7) });
    store.setPeriod("month");
    // Setting the period must drop the custom range set just before, so that the two are not in
    // force together.
    expect(store.customRange).toBeNull();
    expect(store.period).toBe("month");
    store.setActiveTab(3);
    store.setStatusFilter("ready");
    store.setSearchQuery("screen");
    store.setInventoryCategory("Covers");
    store.setStockSort("low");
    expect([
      store.activeTab,
      store.statusFilter,
      store.searchQuery,
      store.inventoryCategory,
      store.stockSort,
    ]).toEqual([3, "ready", "screen", "Covers", "low"]);
    // One notification for each of the seven setter calls; `setPeriod` counts once although it
    // changes two values.
    expect(notified).toBe(7);
  });
});

describe("owner mode", () => {
  // Without a PIN hash, owner mode holds whichever profile is open. With one, it holds only for
  // the profile `owner`, and a PIN is asked for only while no profile is open: `staff-1` gets
  // neither.
  const cases: [string | null, string | null, boolean, boolean, boolean][] = [
    // owner PIN hash, open profile → hasOwnerPin, ownerModeHere, needsProfilePin
    [null, null, false, true, false],
    [null, "staff-1", false, true, false],
    ["", null, false, true, false],
    ["salt$digest", null, true, false, true],
    ["salt$digest", "owner", true, true, false],
    ["salt$digest", "staff-1", true, false, false],
  ];

  it.each(cases)("with PIN hash %j and profile %j", async (hash, profile, hasPin, ownerMode, needsPin) => {
    const store = await loadStore(new MemoryPreferenceStore());
    store.shopInfo.ownerPinHash = hash;
    store.activeProfileId = profile;
    expect([store.hasOwnerPin, store.ownerModeHere, store.needsProfilePin]).toEqual([
      hasPin,
      ownerMode,
      needsPin,
    ]);
  });
});

describe("the background lock", () => {
  // The limit itself still counts as a short absence: 300,000 ms away keeps the profile, 301,000
  // ms closes it.
  const cases: [string, number | null, string | null][] = [
    ["keeps the profile after exactly 300 seconds", 300_000, "owner"],
    ["closes it after 301 seconds", 301_000, null],
    ["does nothing without a pause", null, "owner"],
  ];

  it.each(cases)("%s", async (_, awayMs, profileAfter) => {
    const clock = new FakeClock(NOW);
    const store = await loadStore(new MemoryPreferenceStore(), { clock });
    store.activeProfileId = "owner";
    // The null case resumes without a pause before it, which must leave the open profile alone.
    if (awayMs !== null) {
      store.appPaused();
      // The clock moves after the pause, so the whole advance counts as time away.
      clock.advance(awayMs);
    }
    store.appResumed();
    expect(store.activeProfileId).toBe(profileAfter);
    // Cleared on resume whether or not the profile was closed, so an old pause cannot be measured
    // again later.
    expect(store.pausedAt).toBeNull();
  });

  it("is stopped with the Drive timers when the store is disposed", async () => {
    const clock = new FakeClock(NOW);
    const store = await loadStore(new MemoryPreferenceStore(), { clock });
    let fired = 0;
    // Over the 1,200 seconds advanced below, this timer would be due once and the 600-second
    // interval twice. A count of 0 therefore shows that `dispose` stopped both.
    store.driveDebounceTimer = clock.setTimeout(() => (fired += 1), 20_000);
    store.drivePeriodicTimer = clock.setInterval(() => (fired += 1), 600_000);
    store.dispose();
    clock.advance(1_200_000);
    expect(fired).toBe(0);
    expect(store.hasListeners).toBe(false);
  });
});

describe("texts", () => {
  // `lookupText` also accepts the older key `btn_cancel`, and gives back an unknown key unchanged,
  // so a missing text shows its key instead of failing.
  const cases: [AppLanguage, string, string][] = [
    [AppLanguage.english, "cancel", "Cancel"],
    [AppLanguage.english, "btn_cancel", "Cancel"],
    [AppLanguage.english, "no_such_key", "no_such_key"],
    [AppLanguage.roman, "account_cash_drawer", "Cash Galla"],
  ];

  it("takes only keys of the table: a misspelt or retired key does not compile", async () => {
    const store = await loadStore(new MemoryPreferenceStore());
    store.language = AppLanguage.english;
    // Never called: the type check is the test.
    const misspelt = () => {
      // @ts-expect-error a key the table does not have
      store.tr("canccel");
      // @ts-expect-error an older screen's key, which only the stored data may still carry
      store.tr("btn_cancel");
    };
    expect(typeof misspelt).toBe("function");
    expect(store.tr("cancel")).toBe("Cancel");
  });

  it.each(cases)("in %s, %j reads %j", async (language, key, expected) => {
    const store = await loadStore(new MemoryPreferenceStore());
    store.language = language;
    // Calls `lookupText` and not `store.tr`, because the cases hold plain strings, some of which
    // `tr` does not accept.
    expect(lookupText(key, store.language)).toBe(expected);
  });
});
