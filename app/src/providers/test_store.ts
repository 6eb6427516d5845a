// A stand-in for the central store in tests of its per-area functions: the
// fields those functions touch, with counters for notifications and save
// requests. Each save request records a copy of what it would write.

import { AppLanguage } from "../localization/app_strings";
import { ShopInfo, StaffMember } from "../models";
import { FakeClock } from "../platform/clock.memory";
import type { IdSource } from "../platform/ids";
import { SequentialIdSource } from "../platform/ids.memory";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { CurrencyRateService } from "../services/currency_rate_service";
import type { AppProvider } from "./app_provider";
import { DEFAULT_STORE_SETTINGS, type StoreSettings } from "./store_settings";

export interface SavedState {
  shopInfo: Record<string, unknown>;
  staffList: Record<string, unknown>[];
  language: string;
  initialLanguageDone: boolean;
}

export interface TestStoreProbe {
  notifyCount: number;
  saves: SavedState[];
  /** When set, save requests fail with it (as a failed save transaction would). */
  saveError: Error | null;
}

export interface TestStoreOptions {
  clock?: FakeClock;
  preferences?: MemoryPreferenceStore;
  idGenerator?: IdSource;
  settings?: StoreSettings;
  language?: AppLanguage;
  fetch?: typeof fetch;
}

export function makeTestStore(options: TestStoreOptions = {}): { store: AppProvider; probe: TestStoreProbe } {
  const clock = options.clock ?? new FakeClock();
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  const settings = options.settings ?? DEFAULT_STORE_SETTINGS;
  const probe: TestStoreProbe = { notifyCount: 0, saves: [], saveError: null };
  const fields = {
    shopInfo: new ShopInfo(),
    staffList: [] as StaffMember[],
    activeProfileId: null as string | null,
    currentOperator: new StaffMember({
      id: "owner",
      name: "",
      role: "manager",
      phone: "",
      pin: settings.defaultStaffPin,
    }),
    language: options.language ?? AppLanguage.english,
    initialLanguageDone: true,
    setupCompleted: true,
    usdRate: 34.35,
    rateSource: "Binance API",
    rateUpdatedAt: clock.now(),
    idGenerator: options.idGenerator ?? new SequentialIdSource(),
    settings,
    clock,
    preferences,
    currencyRateService: new CurrencyRateService({
      preferences,
      clock,
      // No test reaches the outside world: without a fetch of its own, every source is offline.
      fetch: options.fetch ?? (() => Promise.reject(new TypeError("offline in tests"))),
    }),
    notifyListeners(): void {
      probe.notifyCount += 1;
    },
    async _saveData(): Promise<void> {
      if (probe.saveError !== null) throw probe.saveError;
      probe.saves.push({
        shopInfo: { ...fields.shopInfo.toMap() },
        staffList: fields.staffList.map((staff) => ({ ...staff.toMap() })),
        language: fields.language.code,
        initialLanguageDone: fields.initialLanguageDone,
      });
    },
  };
  return { store: fields as unknown as AppProvider, probe };
}
