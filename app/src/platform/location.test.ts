/*
 * Checks the position time limit and the browser's mapping of permissions and positions, with no
 * real device or waiting. Time limits run on a `FakeClock` that the tests advance by hand, while
 * `stubBrowser` replaces the global `navigator` that the browser adapter reads at each call.
 * `settled` then tells whether a promise has finished without blocking on one that hangs. The
 * stubbed globals are undone after each test, so no answer carries over into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "./clock.memory";
import { LocationTimeoutError } from "./location";
import { createBrowserLocation } from "./location.browser";
import { MemoryLocation } from "./location.memory";

const POSITION_LIMIT_MS = 20_000;

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Returns null while the promise is still pending, which a plain `await` could not report.
 * Handling both outcomes here also keeps an expected rejection from surfacing as unhandled.
 */
async function settled<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown } | null> {
  let outcome: { value?: T; error?: unknown } | null = null;
  promise.then(
    (value) => {
      outcome = { value };
    },
    (error: unknown) => {
      outcome = { error };
    },
  );
  // A real zero-delay timer fires only after the queued promise callbacks have run, so chained
  // handlers get their turn before `outcome` is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return outcome;
}

describe("position time limit", () => {
  it("gives up on a position that never comes exactly at the limit", async () => {
    const clock = new FakeClock();
    const location = new MemoryLocation(clock);
    location.position = "never";
    const request = location.currentPosition({ timeLimitMs: POSITION_LIMIT_MS });

    // One millisecond short, at 19,999, the request must still be pending; the single step after
    // it reaches 20,000 and must reject.
    clock.advance(POSITION_LIMIT_MS - 1);
    expect(await settled(request)).toBeNull();
    clock.advance(1);
    expect((await settled(request))?.error).toBeInstanceOf(LocationTimeoutError);
  });

  it("leaves no timer behind once the position has come", async () => {
    const clock = new FakeClock();
    const location = new MemoryLocation(clock);
    expect(await location.currentPosition({ timeLimitMs: POSITION_LIMIT_MS })).toEqual({
      latitude: 31.5204,
      longitude: 74.3587,
    });
    // `withTimeLimit` has to clear its timer when the position wins, or one would still be pending
    // here.
    expect(clock.pendingTimerCount).toBe(0);
  });
});

type PermissionAnswer = PermissionState | "throws";

/**
 * `permission` is what the permission query answers, or "throws" to make it reject. `onLocate`
 * decides the position request: it may call either callback at once, or neither to imitate an
 * engine that hangs.
 */
function stubBrowser(
  permission: PermissionAnswer,
  onLocate: (success: PositionCallback, failure: PositionErrorCallback) => void,
) {
  vi.stubGlobal("navigator", {
    permissions: {
      query: async () => {
        if (permission === "throws") throw new TypeError("not supported");
        return { state: permission };
      },
    },
    geolocation: {
      getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback) =>
        onLocate(success, failure),
    },
  });
}

const here = { coords: { latitude: 24.8607, longitude: 67.0011 } } as GeolocationPosition;
const refusal = { code: 1, message: "User denied Geolocation" } as GeolocationPositionError;

describe("browser location", () => {
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    ["throws", "unableToDetermine"],
  ] as const)("reads the permission %s as %s", async (answer, expected) => {
    stubBrowser(answer, () => {});
    expect(await createBrowserLocation(new FakeClock()).checkPermission()).toBe(expected);
  });

  // The adapter requests a position first and reads the permission afterwards, so
  // `permissionAfter` is the state after the prompt. A readable state wins: "prompt" gives
  // "denied" whatever the position request did. Only when the query throws does the request's
  // outcome count, where error code 1 gives "denied" and a success gives "whileInUse".
  it.each([
    { name: "granted at the prompt", permissionAfter: "throws", locate: "succeeds", expected: "whileInUse" },
    {
      name: "refused without a Permissions API",
      permissionAfter: "throws",
      locate: "refused",
      expected: "denied",
    },
    { name: "refused for good", permissionAfter: "denied", locate: "refused", expected: "deniedForever" },
    { name: "prompt dismissed", permissionAfter: "prompt", locate: "refused", expected: "denied" },
  ] as const)("asks through a position request: $name", async ({ permissionAfter, locate, expected }) => {
    stubBrowser(permissionAfter, (success, failure) =>
      locate === "succeeds" ? success(here) : failure?.(refusal),
    );
    expect(await createBrowserLocation(new FakeClock()).requestPermission()).toBe(expected);
  });

  it("answers the position, and keeps the time limit when the engine hangs", async () => {
    stubBrowser("granted", (success) => success(here));
    const clock = new FakeClock();
    expect(await createBrowserLocation(clock).currentPosition({ timeLimitMs: POSITION_LIMIT_MS })).toEqual({
      latitude: 24.8607,
      longitude: 67.0011,
    });

    // This engine never calls back and ignores the `timeout` option, so only the limit kept on the
    // clock can end the request.
    stubBrowser("granted", () => {});
    const request = createBrowserLocation(clock).currentPosition({ timeLimitMs: POSITION_LIMIT_MS });
    // `currentPosition` registers its timer before it returns, so advancing the clock right away
    // already reaches it.
    clock.advance(POSITION_LIMIT_MS);
    expect((await settled(request))?.error).toBeInstanceOf(LocationTimeoutError);
  });

  it("has no geocoder and no settings pages", async () => {
    stubBrowser("granted", () => {});
    const location = createBrowserLocation(new FakeClock());
    expect(await location.reverseGeocode({ latitude: 1, longitude: 2 })).toBeNull();
    expect(await location.openLocationSettings()).toBe(false);
    expect(await location.openAppSettings()).toBe(false);
  });
});
