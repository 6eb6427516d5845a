/*
 * Checks how a currency rate is looked up in US dollars: a price ticker is asked first, then an
 * exchange-rate API, then the stored rate, then a built-in one. Two local HTTP servers play the
 * two sources, and a test picks their behaviour by assigning a reply before it starts a lookup.
 * The service under test is built anew for each lookup, so what one lookup leaves for the next
 * passes through the shared preference store. Expected times come from a fake clock that the
 * time-out tests move by hand, and the captured debug log shows which failures are reported and
 * which are passed over silently.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formatLocalIso } from "../models/dates";
import { systemClock } from "../platform/clock";
import { FakeClock } from "../platform/clock.memory";
import { captureDebugLog } from "../platform/debug_log";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { CurrencyRateService, type CurrencyRateServiceOptions } from "./currency_rate_service";

type Reply = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The outer call fixes body and status once; the function it returns runs for each request, so one
 * reply can serve several.
 */
const json =
  (body: unknown, status = 200): Reply =>
  (_request, response) => {
    response.writeHead(status, { "content-type": "application/json" });
    response.end(JSON.stringify(body));
  };

const text =
  (body: string, status = 200): Reply =>
  (_request, response) => {
    response.writeHead(status, { "content-type": "text/plain" });
    response.end(body);
  };

/** Drops the connection without an answer. */
const hangUp: Reply = (request) => request.socket.destroy();

/** Never answers. */
const stall: Reply = () => {};

/** Sends the headers and the start of the body, then nothing more. */
const stallMidBody: Reply = (_request, response) => {
  response.writeHead(200, { "content-type": "application/json" });
  // With no end() the response stays open, so a client that already holds a 200 status still waits
  // for the rest of the body.
  response.write('{"price":');
};

/** A local stand-in for one rate source; each request gets the current reply. */
class FakeSource {
  /**
   * Looked up when a request arrives, so a test may swap it between two lookups without restarting
   * the server.
   */
  reply: Reply = json({});
  readonly requests: URL[] = [];
  private readonly _server: Server;
  private _arrivals: Array<() => void> = [];

  constructor() {
    this._server = createServer((request, response) => {
      // A server request carries only path and query, which URL cannot parse alone; the base fills
      // in a host that no test looks at. Recording comes before the waiters are woken, so a test
      // resumed by nextRequest() finds the request in the list.
      this.requests.push(new URL(request.url ?? "/", "http://fake.invalid"));
      // splice(0) empties the list while handing over its waiters, so each is resolved by one
      // request only.
      for (const arrived of this._arrivals.splice(0)) arrived();
      this.reply(request, response);
    });
  }

  async start(): Promise<void> {
    // Port 0 lets the system choose a free port, which keeps the two servers from colliding. The
    // address exists only once listening has begun, so baseUrl must not be read before this
    // resolves.
    await new Promise<void>((resolve) => this._server.listen(0, "127.0.0.1", resolve));
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Resolves when the next request reaches the server. */
  nextRequest(): Promise<void> {
    // Register before triggering the request: one that has already arrived does not count, and the
    // promise would wait for a later one.
    return new Promise((resolve) => this._arrivals.push(resolve));
  }

  async stop(): Promise<void> {
    // close() waits for open connections to end, and a stalled reply never ends its own, so they
    // are cut first.
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

let ticker: FakeSource;
let forex: FakeSource;
let preferences: MemoryPreferenceStore;
let clock: FakeClock;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  ticker = new FakeSource();
  forex = new FakeSource();
  await Promise.all([ticker.start(), forex.start()]);
  preferences = new MemoryPreferenceStore();
  // Months count from zero, so this is 14 March 2026, 10:15:30.250 local time.
  clock = new FakeClock(new Date(2026, 2, 14, 10, 15, 30, 250));
  log = captureDebugLog();
});

afterEach(async () => {
  log.restore();
  await Promise.all([ticker.stop(), forex.stop()]);
});

/**
 * The given options are spread last, so a test can replace the clock, a base URL or the fetch
 * while keeping the rest.
 */
function service(options: Partial<CurrencyRateServiceOptions> = {}): CurrencyRateService {
  return new CurrencyRateService({
    preferences,
    clock,
    tickerBaseUrl: ticker.baseUrl,
    forexBaseUrl: forex.baseUrl,
    ...options,
  });
}

async function cached(code: string) {
  return {
    rate: await preferences.getDouble(`rate_usd_${code}`),
    source: await preferences.getString(`rate_source_${code}`),
    time: await preferences.getString(`rate_time_${code}`),
  };
}

const failureLines = () => log.lines.filter((line) => line.includes("failed"));

describe("the US dollar itself", () => {
  it("is 1.0 whatever its spelling, without asking any source or caching", async () => {
    const result = await service().fetchRateForCurrency("  usd ");
    expect(result).toEqual({ rate: 1.0, source: "USD Base", fetchedAt: clock.now() });
    expect([...ticker.requests, ...forex.requests]).toEqual([]);
    expect(await preferences.getKeys()).toEqual([]);
  });
});

describe("the price ticker", () => {
  it("answers first: its rate is returned, cached for the currency and logged", async () => {
    ticker.reply = json({ symbol: "USDTTRY", price: "34.91000000" });
    const result = await service().fetchRateForCurrency(" try");

    expect(result).toEqual({ rate: 34.91, source: "Binance Official API", fetchedAt: clock.now() });
    expect(ticker.requests.map((url) => url.pathname + url.search)).toEqual([
      "/api/v3/ticker/price?symbol=USDTTRY",
    ]);
    expect(forex.requests).toEqual([]);
    // The stored source label is shorter than the one in the result: "Binance API" here, "Binance
    // Official API" there.
    expect(await cached("TRY")).toEqual({
      rate: 34.91,
      source: "Binance API",
      time: formatLocalIso(clock.now()),
    });
    expect(log.lines).toEqual(["Live rate from Binance (USDTTRY): 34.91"]);
  });

  it("is reached under the path of its base URL", async () => {
    ticker.reply = json({ price: "34.9" });
    // The base has both a path and a trailing slash; the expected path keeps "/rates" and has no
    // doubled slash.
    await service({ tickerBaseUrl: `${ticker.baseUrl}/rates/` }).fetchRateForCurrency("TRY");
    expect(ticker.requests.map((url) => url.pathname)).toEqual(["/rates/api/v3/ticker/price"]);
  });

  it("takes a price sent as a JSON number", async () => {
    ticker.reply = json({ price: 280.25 });
    expect((await service().fetchRateForCurrency("PKR")).rate).toBe(280.25);
  });

  it("still gives its rate when the cache cannot be written", async () => {
    ticker.reply = json({ price: "280.25" });
    preferences.failAtWrite(1);
    const result = await service().fetchRateForCurrency("PKR");
    expect(result.source).toBe("Binance Official API");
    expect(result.rate).toBe(280.25);
  });
});

describe("falling through to the exchange-rate API", () => {
  // The 400 reply carries a usable price, so only its status can rule it out. "0x1A" is there
  // because Number() would read it as 26.
  it.each<[string, Reply]>([
    ["a status other than 200", json({ price: "280" }, 400)],
    ["a price of zero", json({ price: "0.00000000" })],
    ["a negative price", json({ price: "-3" })],
    ["a price that is not a decimal number", json({ price: "0x1A" })],
    ["an answer without a price", json({ code: -1121, msg: "Invalid symbol." })],
    ["a JSON list", json([{ price: "280" }])],
  ])("after %s, silently", async (_case, reply) => {
    ticker.reply = reply;
    forex.reply = json({ result: "success", rates: { USD: 1, PKR: 281.5 } });
    const result = await service().fetchRateForCurrency("PKR");

    expect(result).toEqual({ rate: 281.5, source: "Official Forex Exchange API", fetchedAt: clock.now() });
    expect(forex.requests.map((url) => url.pathname)).toEqual(["/v6/latest/USD"]);
    expect(await cached("PKR")).toMatchObject({ rate: 281.5, source: "Forex API" });
    // Comparing the whole log proves the silence: the ticker's refusal adds no line beside the
    // live rate.
    expect(log.lines).toEqual(["Live rate from Open Forex (PKR): 281.5"]);
  });

  it.each<[string, Reply]>([
    ["a body that is not JSON", text("<html>blocked</html>")],
    ["a dropped connection", hangUp],
  ])("after %s, with a line in the debug log", async (_case, reply) => {
    ticker.reply = reply;
    forex.reply = json({ rates: { PKR: 281.5 } });
    const result = await service().fetchRateForCurrency("PKR");

    expect(result.source).toBe("Official Forex Exchange API");
    expect(failureLines()).toEqual([
      expect.stringMatching(/^Binance rate fetch failed for PKR \(.+\), checking open forex fallback\.\.\.$/),
    ]);
  });
});

describe("when neither source gives a rate", () => {
  // Runs after the outer beforeEach, which has just created the ticker. A zero price is refused
  // without a log line, so any failure line below comes from the exchange-rate API.
  beforeEach(() => {
    ticker.reply = json({ price: "0" });
  });

  // The last column tells whether the case leaves a failure line. A rate sent as text counts as a
  // failure here, although the ticker's price is accepted as text.
  it.each<[string, Reply, boolean]>([
    ["a status other than 200", json({ rates: { PKR: 281 } }, 500), false],
    ["no rate for the currency", json({ rates: { USD: 1, EUR: 0.92 } }), false],
    ["a rate of zero", json({ rates: { PKR: 0 } }), false],
    ["rates that are not an object", json({ rates: [281] }), false],
    ["a rate sent as text", json({ rates: { PKR: "281" } }), true],
    ["a body that is not JSON", text("rate limited"), true],
    ["a dropped connection", hangUp, true],
  ])("after %s, the last cached rate is used", async (_case, reply, isLoggedFailure) => {
    forex.reply = reply;
    // 290.75 differs from the 281 in the replies and from the built-in 278.4, so the result shows
    // which step supplied it.
    await preferences.setDouble("rate_usd_PKR", 290.75);
    const result = await service().fetchRateForCurrency("PKR");

    expect(result).toEqual({ rate: 290.75, source: "Local Cache / Standard Rate", fetchedAt: clock.now() });
    expect(failureLines()).toEqual(
      isLoggedFailure
        ? [expect.stringMatching(/^Open exchange rate API failed \(.+\), using local cache\.$/)]
        : [],
    );
  });

  // The preparations are functions because the table is built before beforeEach has created the
  // preference store.
  it.each<[string, string, (() => Promise<void>) | null, number]>([
    ["nothing cached", "PKR", null, 278.4],
    ["a currency outside the table", "JPY", null, 1.0],
    ["a cached rate of 0", "PKR", () => preferences.setDouble("rate_usd_PKR", 0), 278.4],
    ["a cache entry of the wrong kind", "INR", () => preferences.setString("rate_usd_INR", "83"), 83.6],
  ])("with %s, the built-in rate is used", async (_case, code, prepare, expected) => {
    forex.reply = hangUp;
    await prepare?.();
    const result = await service().fetchRateForCurrency(code);
    expect(result).toEqual({ rate: expected, source: "Local Cache / Standard Rate", fetchedAt: clock.now() });
  });

  it("with no network at all, the built-in rate is used", async () => {
    const offline = service({
      fetch: () => Promise.reject(new TypeError("fetch failed")),
    });
    expect(await offline.fetchRateForCurrency("SAR")).toMatchObject({
      rate: 3.75,
      source: "Local Cache / Standard Rate",
    });
    // One line per source: both requests go through the rejecting fetch.
    expect(failureLines()).toHaveLength(2);
  });
});

describe("the cache", () => {
  it("is kept per currency", async () => {
    ticker.reply = json({ price: "35.2" });
    await service().fetchRateForCurrency("TRY");
    ticker.reply = hangUp;
    forex.reply = hangUp;

    expect((await service().fetchRateForCurrency("PKR")).rate).toBe(278.4);
    expect((await service().fetchRateForCurrency("TRY")).rate).toBe(35.2);
    // Only the successful TRY lookup has written keys; falling back to 278.4 for PKR stored
    // nothing.
    expect(await preferences.getKeys()).toEqual(["rate_source_TRY", "rate_time_TRY", "rate_usd_TRY"]);
  });
});

describe("time-outs", () => {
  async function isSettled(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Waits in real time, since the fake clock would not move by itself. False therefore means
    // "not settled within 20 ms".
    await new Promise((resolve) => setTimeout(resolve, 20));
    return settled;
  }

  it("wait 4 s for the ticker and 5 s for the exchange-rate API", async () => {
    ticker.reply = stall;
    forex.reply = stall;
    const tickerAsked = ticker.nextRequest();
    const lookup = service().fetchRateForCurrency("PKR");
    await tickerAsked;

    // Registered before the clock moves, so the request sent at the 4,000 ms mark cannot be
    // missed.
    const forexAsked = forex.nextRequest();
    clock.advance(3_999);
    expect(await isSettled(forexAsked)).toBe(false);
    clock.advance(1);
    // The second limit is counted from the second request, so the clock may move on only after
    // that request has arrived: 4,999 ms leaves the lookup pending, one more ends it.
    await forexAsked;

    clock.advance(4_999);
    expect(await isSettled(lookup)).toBe(false);
    clock.advance(1);
    expect(await lookup).toMatchObject({ rate: 278.4, source: "Local Cache / Standard Rate" });
    expect(failureLines()).toEqual([
      expect.stringContaining("no answer within 4000 ms"),
      expect.stringContaining("no answer within 5000 ms"),
    ]);
  });

  it("cover the body too, with real timers", async () => {
    ticker.reply = stallMidBody;
    forex.reply = stallMidBody;
    const started = Date.now();
    const result = await service({
      clock: systemClock,
      tickerTimeoutMs: 100,
      forexTimeoutMs: 100,
    }).fetchRateForCurrency("AED");
    expect(result).toMatchObject({ rate: 3.67, source: "Local Cache / Standard Rate" });
    // Two limits of 100 ms fit well below this bound, while the ticker's usual 4 s alone would
    // break it.
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it("hold even when the transport ignores the abort signal", async () => {
    const deaf = service({ fetch: () => new Promise<Response>(() => {}) });
    const lookup = deaf.fetchRateForCurrency("GBP");
    // A real zero-delay timer lets pending promise steps run, so the service has set its time-out
    // before the clock jumps; the same pause is needed before the second jump.
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock.advance(4_000);
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock.advance(5_000);
    expect(await lookup).toMatchObject({ rate: 0.77, source: "Local Cache / Standard Rate" });
  });
});
