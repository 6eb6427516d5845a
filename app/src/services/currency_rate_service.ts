import { formatLocalIso } from "../models/dates";
import { type Clock, systemClock } from "../platform/clock";
import { debugLog } from "../platform/debug_log";
import type { PreferenceStore } from "../platform/preference_store";

/** How many units of a currency one US dollar buys, and where that figure came from. */
export interface CurrencyRateResult {
  readonly rate: number;
  readonly source: string;
  /** When the result was made, also for a cached or built-in rate. */
  readonly fetchedAt: Date;
}

export const RATE_SOURCE_USD_BASE = "USD Base";
export const RATE_SOURCE_TICKER = "Binance Official API";
export const RATE_SOURCE_FOREX = "Official Forex Exchange API";
export const RATE_SOURCE_FALLBACK = "Local Cache / Standard Rate";

/** Sources of a current rate: a live answer, or the dollar itself; not the cache or the table. */
export const LIVE_RATE_SOURCES: readonly string[] = [
  RATE_SOURCE_USD_BASE,
  RATE_SOURCE_TICKER,
  RATE_SOURCE_FOREX,
];

// The cache records which service a rate came from under shorter names of its own.
const CACHE_SOURCE_TICKER = "Binance API";
const CACHE_SOURCE_FOREX = "Forex API";

export const DEFAULT_TICKER_BASE_URL = "https://api.binance.com";
export const DEFAULT_FOREX_BASE_URL = "https://open.er-api.com";
export const DEFAULT_TICKER_TIMEOUT_MS = 4_000;
export const DEFAULT_FOREX_TIMEOUT_MS = 5_000;

/** Units per 1 US dollar when no source answers and nothing is cached. */
export const BUILT_IN_USD_RATES: Readonly<Record<string, number>> = {
  USD: 1.0,
  TRY: 34.35,
  PKR: 278.4,
  INR: 83.6,
  SAR: 3.75,
  AED: 3.67,
  EUR: 0.92,
  GBP: 0.77,
  BDT: 118.5,
  OMR: 0.385,
  QAR: 3.64,
  KWD: 0.31,
  MYR: 4.35,
  CAD: 1.36,
  AUD: 1.48,
};

const UNKNOWN_CURRENCY_RATE = 1.0;

function rateCacheKeys(code: string): { rate: string; source: string; time: string } {
  return { rate: `rate_usd_${code}`, source: `rate_source_${code}`, time: `rate_time_${code}` };
}

/** The built-in rate of a currency code as given (already normalised), 1.0 outside the table. */
export function builtInUsdRate(code: string): number {
  return Object.hasOwn(BUILT_IN_USD_RATES, code) ? BUILT_IN_USD_RATES[code] : UNKNOWN_CURRENCY_RATE;
}

export interface CurrencyRateServiceOptions {
  preferences: PreferenceStore;
  clock?: Clock;
  fetch?: typeof fetch;
  /** Origin of the crypto-exchange price ticker. */
  tickerBaseUrl?: string;
  /** Origin of the public exchange-rate API. */
  forexBaseUrl?: string;
  tickerTimeoutMs?: number;
  forexTimeoutMs?: number;
}

/**
 * Finds the US-dollar rate of a currency: a crypto-exchange ticker against
 * the USDT stable coin first, then a public exchange-rate table, then the
 * last live rate cached for that currency, then a built-in table. It never
 * fails, so the caller always gets a usable rate above 0.
 */
export class CurrencyRateService {
  private readonly _preferences: PreferenceStore;
  private readonly _clock: Clock;
  private readonly _fetch: typeof fetch;
  private readonly _tickerBaseUrl: string;
  private readonly _forexBaseUrl: string;
  private readonly _tickerTimeoutMs: number;
  private readonly _forexTimeoutMs: number;

  constructor(options: CurrencyRateServiceOptions) {
    this._preferences = options.preferences;
    this._clock = options.clock ?? systemClock;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._tickerBaseUrl = options.tickerBaseUrl ?? DEFAULT_TICKER_BASE_URL;
    this._forexBaseUrl = options.forexBaseUrl ?? DEFAULT_FOREX_BASE_URL;
    this._tickerTimeoutMs = options.tickerTimeoutMs ?? DEFAULT_TICKER_TIMEOUT_MS;
    this._forexTimeoutMs = options.forexTimeoutMs ?? DEFAULT_FOREX_TIMEOUT_MS;
  }

  async fetchRateForCurrency(currencyCode: string): Promise<CurrencyRateResult> {
    const code = currencyCode.toUpperCase().trim();
    if (code === "USD") return this._result(1.0, RATE_SOURCE_USD_BASE);

    const fromTicker = await this._askTicker(code);
    if (fromTicker !== null) {
      await this._cacheRate(code, CACHE_SOURCE_TICKER, fromTicker);
      return this._result(fromTicker, RATE_SOURCE_TICKER);
    }

    const fromForex = await this._askForex(code);
    if (fromForex !== null) {
      await this._cacheRate(code, CACHE_SOURCE_FOREX, fromForex);
      return this._result(fromForex, RATE_SOURCE_FOREX);
    }

    return this._result(await this._getCachedRate(code), RATE_SOURCE_FALLBACK);
  }

  /** The ticker's rate above 0, or null when it has none. */
  private async _askTicker(code: string): Promise<number | null> {
    const symbol = `USDT${code}`;
    const url = endpoint(this._tickerBaseUrl, "/api/v3/ticker/price");
    url.searchParams.set("symbol", symbol);
    try {
      const answer = await this._getJson(url, this._tickerTimeoutMs);
      if (answer === null || !isJsonObject(answer.body) || !Object.hasOwn(answer.body, "price")) return null;
      const rate = parseDecimal(String(answer.body.price));
      if (rate === null || !(rate > 0)) return null;
      debugLog(`Live rate from Binance (${symbol}): ${rate}`);
      return rate;
    } catch (error) {
      debugLog(`Binance rate fetch failed for ${code} (${error}), checking open forex fallback...`);
      return null;
    }
  }

  /** The exchange-rate API's rate above 0, or null when it has none. */
  private async _askForex(code: string): Promise<number | null> {
    const url = endpoint(this._forexBaseUrl, "/v6/latest/USD");
    try {
      const answer = await this._getJson(url, this._forexTimeoutMs);
      if (answer === null || !isJsonObject(answer.body)) return null;
      const rates = answer.body.rates;
      if (!isJsonObject(rates) || !Object.hasOwn(rates, code)) return null;
      const value = rates[code];
      if (typeof value !== "number")
        throw new TypeError(`rate of ${code} is not a number: ${JSON.stringify(value)}`);
      if (!Number.isFinite(value) || !(value > 0)) return null;
      debugLog(`Live rate from Open Forex (${code}): ${value}`);
      return value;
    } catch (error) {
      debugLog(`Open exchange rate API failed (${error}), using local cache.`);
      return null;
    }
  }

  /**
   * One GET whose whole answer, body included, must arrive within the time-out.
   * Null for a status other than 200; a body that is not JSON throws.
   */
  private async _getJson(url: URL, timeoutMs: number): Promise<{ body: unknown } | null> {
    const controller = new AbortController();
    // Rejects with the abort reason, which says what happened; raced against
    // the request so that a transport deaf to the signal cannot hold the
    // look-up past its time-out either.
    const timedOut = new Promise<never>((_, reject) => {
      controller.signal.addEventListener("abort", () => reject(controller.signal.reason), { once: true });
    });
    const timer = this._clock.setTimeout(
      () => controller.abort(new Error(`no answer within ${timeoutMs} ms from ${url.origin}`)),
      timeoutMs,
    );
    const request = (async () => {
      const response = await this._fetch(url, { method: "GET", signal: controller.signal });
      if (response.status !== 200) {
        // Frees the connection; the body of a refused request is of no use.
        response.body?.cancel().catch(() => {});
        return null;
      }
      return { body: JSON.parse(await response.text()) as unknown };
    })();
    // Whichever loses the race settles later with nobody listening.
    timedOut.catch(() => {});
    request.catch(() => {});
    try {
      return await Promise.race([request, timedOut]);
    } finally {
      this._clock.clearTimeout(timer);
    }
  }

  /** The last live rate of the currency above 0, else the built-in one. */
  private async _getCachedRate(code: string): Promise<number> {
    try {
      const cached = await this._preferences.getDouble(rateCacheKeys(code).rate);
      if (cached !== null && Number.isFinite(cached) && cached > 0) return cached;
    } catch {
      // A damaged cache must not cost the user a rate: the table still answers.
    }
    return builtInUsdRate(code);
  }

  private async _cacheRate(code: string, cacheSource: string, rate: number): Promise<void> {
    const keys = rateCacheKeys(code);
    try {
      await this._preferences.setDouble(keys.rate, rate);
      await this._preferences.setString(keys.source, cacheSource);
      await this._preferences.setString(keys.time, formatLocalIso(this._clock.now()));
    } catch {
      // The rate found is good even when it cannot be remembered.
    }
  }

  private _result(rate: number, source: string): CurrencyRateResult {
    return { rate, source, fetchedAt: this._clock.now() };
  }
}

// A base URL may carry a path of its own (a proxy, a test server's mount).
function endpoint(baseUrl: string, path: string): URL {
  return new URL(baseUrl.replace(/\/+$/, "") + path);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Plain decimal notation only: "0x1A", "Infinity" or "12abc" are no price.
const DECIMAL_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_PATTERN.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
