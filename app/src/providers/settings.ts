// The settings every screen depends on: interface language, first-run flags,
// the shop profile with its currency, and the US-dollar rate of that currency.

import type { AppLanguage } from "../localization/app_strings";
import { currencyByCode, formatLocalIso, type ShopInfo } from "../models";
import { debugLog } from "../platform/debug_log";
import { type CurrencyRateResult, LIVE_RATE_SOURCES } from "../services/currency_rate_service";
import type { AppProvider } from "./app_provider";
import { changeData, type OperationResult, requestChange } from "./data_change";

export const SETUP_COMPLETED_KEY = "setup_completed";
export const LIVE_USD_RATE_KEY = "live_usd_rate";
export const LIVE_RATE_SOURCE_KEY = "live_rate_source";
export const LIVE_RATE_UPDATED_KEY = "live_rate_updated";

export const MANUAL_RATE_SOURCE = "Manual Rate";

export function setLanguage(store: AppProvider, language: AppLanguage): void {
  requestChange(store, (change) => {
    change.touch("language");
    store.language = language;
  });
}

export function completeInitialLanguageSelection(store: AppProvider): void {
  requestChange(store, (change) => {
    change.touch("initial_lang_done");
    store.initialLanguageDone = true;
  });
}

/** Marks first-run set-up done; a key of its own, outside the data document. */
export async function completeSetup(store: AppProvider): Promise<void> {
  store.setupCompleted = true;
  await store.preferences.setBool(SETUP_COMPLETED_KEY, true);
  store.notifyListeners();
}

/**
 * Replaces the shop profile. Forms that do not carry the owner PIN hash
 * pass none, and the stored hash is kept; a change of currency fetches the
 * rate of the new one after the save.
 */
export async function updateShopInfo(store: AppProvider, profile: ShopInfo): Promise<OperationResult> {
  const currencyChanged = profile.currency !== store.shopInfo.currency;
  const result = await changeData(store, (change) => {
    change.touch("shop_info");
    if (profile.ownerPinHash === null) profile.ownerPinHash = store.shopInfo.ownerPinHash;
    store.shopInfo = profile;
    return undefined;
  });
  if (currencyChanged) await refreshRate(store, { currencyChanged: true });
  return result;
}

/** The symbol shown before amounts: the built-in one, or the code itself. */
export function currencySymbol(store: AppProvider): string {
  return currencyByCode(store.shopInfo.currency).symbol;
}

/** Asks the rate service for the shop currency's rate and keeps it. Never fails. */
export function fetchLiveExchangeRate(store: AppProvider): Promise<void> {
  return refreshRate(store, { currencyChanged: false });
}

async function refreshRate(
  store: AppProvider,
  { currencyChanged }: { currencyChanged: boolean },
): Promise<void> {
  store.notifyListeners();
  const currency = store.shopInfo.currency;
  try {
    const result = await store.currencyRateService.fetchRateForCurrency(currency);
    // The currency changed during the look-up: this rate is of the old one,
    // and the change brings its own look-up.
    if (store.shopInfo.currency !== currency) return;
    if (!(Number.isFinite(result.rate) && result.rate > 0)) {
      throw new RangeError(`rate ${result.rate} from ${result.source} is not above 0`);
    }
    if (!currencyChanged && keepsManualRate(store, result)) return;
    store.usdRate = result.rate;
    store.rateSource = result.source;
    store.rateUpdatedAt = result.fetchedAt;
    await writeRate(store);
  } catch (error) {
    debugLog(`Error in fetchLiveExchangeRate: ${error}`);
  } finally {
    store.notifyListeners();
  }
}

/**
 * A rate set by hand is the shopkeeper's own figure and gives way only to a
 * live answer. The cache and the built-in table are older and rougher than
 * it, and answer whenever the phone is offline, which is exactly when a
 * shop relies on its own rate. After a change of currency the manual rate
 * belongs to the old currency and any rate of the new one is better.
 */
function keepsManualRate(store: AppProvider, result: CurrencyRateResult): boolean {
  return store.rateSource === MANUAL_RATE_SOURCE && !LIVE_RATE_SOURCES.includes(result.source);
}

/** Takes a rate typed by the user; a rate that is not a number above 0 is ignored. */
export async function setManualExchangeRate(store: AppProvider, rate: number): Promise<void> {
  if (!(Number.isFinite(rate) && rate > 0)) return;
  store.usdRate = rate;
  store.rateSource = MANUAL_RATE_SOURCE;
  store.rateUpdatedAt = store.clock.now();
  try {
    await writeRate(store);
  } catch (error) {
    // The rate is taken for this run either way; the screens must show it.
    debugLog(`Error in setManualExchangeRate: ${error}`);
  }
  store.notifyListeners();
}

async function writeRate(store: AppProvider): Promise<void> {
  await store.preferences.setDouble(LIVE_USD_RATE_KEY, store.usdRate);
  await store.preferences.setString(LIVE_RATE_SOURCE_KEY, store.rateSource);
  await store.preferences.setString(LIVE_RATE_UPDATED_KEY, formatLocalIso(store.rateUpdatedAt));
}
