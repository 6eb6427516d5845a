// Shared by the sync tests: a store over memory adapters, and a device (store plus sync layer)
// that talks to a real shop service on loopback.
import { FakeClock } from "../platform/clock.memory";
import { SequentialIdSource } from "../platform/ids.memory";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { ApiClient, type FetchLike } from "../services/api_client";
import type { AppProvider } from "./app_provider";
import { DRIVE_LINKED_EMAIL_KEY } from "./drive_backup";
import { testStore } from "./open_store.test-fixture";
import { SyncProvider } from "./sync_provider";

/** The rate lookup never leaves the machine in tests; it never answers. */
const offlineRates = {
  fetchRateForCurrency: () => new Promise<never>(() => {}),
};

export interface StoreOptions {
  preferences?: MemoryPreferenceStore;
  clock?: FakeClock;
  /** First id the store hands out; devices of one test need ranges of their own. */
  firstId?: number;
  /** Starts with a linked Drive account, so the store's Drive marks can be watched. */
  driveLinked?: boolean;
}

export async function loadedStore(options: StoreOptions = {}): Promise<AppProvider> {
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  if (options.driveLinked) await preferences.setString(DRIVE_LINKED_EMAIL_KEY, "owner@example.com");
  const store = testStore(preferences, {
    clock: options.clock ?? new FakeClock(),
    ids: new SequentialIdSource(options.firstId ?? 1),
    rateService: offlineRates,
  });
  await store.initialLoad;
  if (!store.dataLoadedSafely) throw new Error(`The test store did not load: ${store.storageError}`);
  // The Drive state is read after the load, without being waited for.
  for (let turn = 0; options.driveLinked && store.driveEmail === null && turn < 50; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return store;
}

/** Every request the sync layer sent, and a switch that makes the next matching ones fail. */
export class RequestLog {
  readonly requests: { method: string; path: string; body: unknown }[] = [];
  /**
   * Answers requests whose path contains the text with the status instead of sending them (0: no
   * connection), after letting the first `after` of them through.
   */
  failing: { pathPart: string; status: number; remaining: number; after?: number } | null = null;

  pushBodies(): { changes: { collection: string; id: string; deleted?: boolean; data?: any }[] }[] {
    return this.requests.filter((r) => r.path.includes("/sync/push")).map((r) => r.body as any);
  }

  count(pathPart: string): number {
    return this.requests.filter((r) => r.path.includes(pathPart)).length;
  }

  fetch(): FetchLike {
    return async (input, init) => {
      const url = new URL(input);
      const body = typeof init.body === "string" ? JSON.parse(init.body) : (init.body ?? null);
      this.requests.push({ method: init.method ?? "GET", path: url.pathname, body });
      const failing = this.failing;
      if (failing !== null && failing.remaining > 0 && url.pathname.includes(failing.pathPart)) {
        if ((failing.after ?? 0) > 0) {
          failing.after! -= 1;
          return globalThis.fetch(input, init);
        }
        failing.remaining -= 1;
        if (failing.status === 0) throw new TypeError("fetch failed");
        return new Response(JSON.stringify({ error: "server_error" }), {
          status: failing.status,
          headers: { "content-type": "application/json" },
        });
      }
      return globalThis.fetch(input, init);
    };
  }
}

export interface Device {
  store: AppProvider;
  sync: SyncProvider;
  api: ApiClient;
  preferences: MemoryPreferenceStore;
  clock: FakeClock;
  log: RequestLog;
  /** The bearer token the device sends; a test may take it away. */
  token: string | null;
  unauthorizedCount: number;
}

export interface DeviceOptions extends StoreOptions {
  baseUrl: string;
  token: string;
}

export async function makeDevice(options: DeviceOptions): Promise<Device> {
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  const clock = options.clock ?? new FakeClock();
  const store = await loadedStore({ ...options, preferences, clock });
  const log = new RequestLog();
  const api = new ApiClient(options.baseUrl, { fetch: log.fetch() });
  const device: Device = {
    store,
    api,
    preferences,
    clock,
    log,
    token: options.token,
    unauthorizedCount: 0,
    sync: null as unknown as SyncProvider,
  };
  api.tokenProvider = async () => device.token;
  device.sync = new SyncProvider(api, {
    preferences,
    clock,
    onUnauthorized: () => {
      device.unauthorizedCount += 1;
    },
  });
  return device;
}

/** Attaches the device and waits for the run that attaching starts. */
export async function attachAndSync(device: Device, shopId: string, isStaff: boolean): Promise<void> {
  device.sync.attach(device.store, shopId, isStaff);
  await device.sync.currentRun;
}

/** A record's map form as the snapshot holds it, without the inline photos. */
export function plain(value: { toMap(): unknown }): Record<string, unknown> {
  return JSON.parse(JSON.stringify(value.toMap()));
}
