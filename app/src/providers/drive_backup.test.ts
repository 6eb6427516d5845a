/*
 * Runs the Drive backup of a store from end to end: the store and its sync service send real HTTP
 * requests to a fake Drive server, while the clock, preferences and sign-in live in memory. A test
 * opens one or two phones, changes their records, moves the clock, and then compares the store,
 * its stored preferences and the files on the fake Drive. The server, clock and request gate are
 * shared by the phones of one test and replaced before the next. Moving the clock fires timers,
 * but requests still take real time, so tests wait for the store to settle before checking
 * results.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeDriveServer } from "../../../e2e/fakes/fake_drive_server";
import { InventoryItem, JobOrder } from "../models";
import { decodeBase64, encodeBase64 } from "../platform/base64";
import { FakeClock } from "../platform/clock.memory";
import { captureDebugLog } from "../platform/debug_log";
import { MemoryDriveSignIn } from "../platform/drive_sign_in.memory";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { DriveSyncException, DriveSyncService } from "../services/drive_sync_service";
import type { AppProvider } from "./app_provider";
import {
  DRIVE_DEBOUNCE_MS,
  DRIVE_PERIODIC_MS,
  DriveCancelled,
  DriveFirstUploadFailed,
  whenDriveIdle,
} from "./drive_backup";
import { testStore } from "./open_store.test-fixture";
import { storedListText } from "./store_core.test-fixture";

const OWNER = "owner@example.com";
// JPEG-like bytes with a CR LF and a NUL inside, as a careless transfer would mangle them.
const STOCK_PHOTO = Uint8Array.from([0xff, 0xd8, 0x0d, 0x0a, 0x00, 0x41, 0xff, 0xd9]);
/**
 * Differs from STOCK_PHOTO, so a stock photo and a job photo that changed places would fail the
 * byte comparisons.
 */
const JOB_PHOTO = Uint8Array.from([0xff, 0xd8, 0x2d, 0x2d, 0x7f, 0xff, 0xd9]);

/**
 * Holds matching Drive requests before they leave the phone, so a test can act
 * while an upload or restore is in the middle of a step.
 */
class RequestGate {
  /**
   * Null means nothing is to be held and requests go straight through.
   */
  private _match: ((method: string, url: URL, body: string) => boolean) | null = null;
  private _open: (() => void) | null = null;
  private _reached: (() => void) | null = null;

  /**
   * An arrow property keeps its `this`, which matters because the function is handed to the sync
   * service detached, as `gate.fetch`.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? "GET";
    // This text is only for the match. Photo bytes that are not valid UTF-8 are garbled in it, but
    // the untouched `init` is what gets sent.
    const body =
      init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : String(init?.body ?? "");
    const match = this._match;
    if (match?.(method, url, body)) {
      // Cleared before the wait, so one request is held and later ones that would match pass
      // through, such as the second of an upload's two data writes.
      this._match = null;
      // The promise callback runs at once, so `_open` is set before the test hears that the
      // request is held. In the other order, a test could call `open` with nothing there to
      // release.
      const opened = new Promise<void>((resolve) => {
        this._open = resolve;
      });
      this._reached?.();
      await opened;
    }
    return globalThis.fetch(input, init);
  };

  /** Holds the next request that matches; resolves once it is held. */
  holdNext(match: (method: string, url: URL, body: string) => boolean): Promise<void> {
    // Call this before starting the action that sends the request. A second call before a match
    // replaces the first, whose promise then never resolves.
    this._match = match;
    return new Promise((resolve) => {
      this._reached = resolve;
    });
  }

  /**
   * Releases the held request and does nothing when none is held, so teardown can call it after
   * any test. It does not withdraw a match that is still waiting for its request.
   */
  open(): void {
    this._open?.();
    this._open = null;
  }
}

/**
 * Any method but GET counts, so creating a file and updating it are both seen. The quoted word in
 * the body tells a backup document from a photo upload.
 */
const isDataWrite = (method: string, url: URL, body: string) =>
  method !== "GET" && url.pathname.startsWith("/upload/") && body.includes('"kovantaris_backup"');
const isPhotoWrite = (method: string, url: URL, body: string) =>
  method === "POST" && url.pathname.startsWith("/upload/") && body.includes("image/jpeg");

let drive: FakeDriveServer;
let clock: FakeClock;
let gate: RequestGate;
/**
 * Filled by `openPhone`, so teardown reaches every phone a test opened, even when the test fails
 * halfway.
 */
let stores: AppProvider[];
let log: { lines: string[]; restore: () => void };

beforeEach(async () => {
  log = captureDebugLog();
  drive = await FakeDriveServer.start();
  // Months count from 0, so this is 3 March 2025, 09:05 local time. The day's copy is named after
  // it: kovantaris_2025-03-03.json.
  clock = new FakeClock(new Date(2025, 2, 3, 9, 5, 0));
  gate = new RequestGate();
  stores = [];
});

afterEach(async () => {
  // Must come first: a request still held by a failed test would keep `whenDriveIdle` waiting
  // forever. The server closes only after every store is idle and disposed, so no upload is cut
  // off in the middle.
  gate.open();
  for (const store of stores) {
    await whenDriveIdle(store);
    store.dispose();
  }
  await drive.close();
  log.restore();
});

interface Phone {
  store: AppProvider;
  signIn: MemoryDriveSignIn;
  preferences: MemoryPreferenceStore;
}

/**
 * By default a phone has empty preferences and can sign in as OWNER. Passing preferences in lets a
 * test start a phone with what an earlier run left behind.
 */
async function openPhone(
  options: { preferences?: MemoryPreferenceStore; signIn?: MemoryDriveSignIn } = {},
): Promise<Phone> {
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  const signIn = options.signIn ?? new MemoryDriveSignIn({ email: OWNER, accessToken: drive.accessToken });
  const service = new DriveSyncService({ signIn, baseUrl: drive.url, fetch: gate.fetch });
  const store = testStore(preferences, { clock, drive: service });
  // Registered before the first wait, so a store whose loading fails is still disposed.
  stores.push(store);
  await store.initialLoad;
  await settle(store);
  return { store, signIn, preferences };
}

/** A phone whose Drive backup was connected to an empty Drive and has uploaded once. */
async function linkedPhone(): Promise<Phone> {
  const phone = await openPhone();
  // Null means that Drive held no backup, so the account is linked without asking the user to
  // choose.
  expect(await phone.store.connectDrive()).toBeNull();
  await settle(phone.store);
  // Forgets the requests of connecting and of the first upload, so a test counts only its own.
  drive.clearRequests();
  return phone;
}

// Lets the background steps (preference reads, silent sign-in) run, then
// waits for any upload or restore they started.
async function settle(store: AppProvider): Promise<void> {
  // This is a real timer, not the fake clock. Waiting only for idle could return too early, before
  // a background step has started its upload.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await whenDriveIdle(store);
}

/**
 * The record is added and the save requested before this function first gives up control, so a
 * caller can change store flags right after the call without affecting that request.
 */
async function addStock(store: AppProvider, id: string, photo: Uint8Array | null = null): Promise<void> {
  store.inventory.push(
    new InventoryItem({ id, name: `Part ${id}`, photoBase64: photo === null ? null : encodeBase64(photo) }),
  );
  await store._saveData();
}

/**
 * Counts since the last `clearRequests`: two data writes make one upload. A result ending in .5
 * would mean that only one of the two files was written.
 */
function dataUploads(): number {
  // Each upload writes the latest backup and the day's copy.
  return (
    drive.requests.filter((request) =>
      isDataWrite(request.method, new URL(request.path, drive.url), request.text),
    ).length / 2
  );
}

function rootFolderId(): string {
  const [root] = drive.liveFiles("Kovantaris");
  return root.id;
}

/** The latest backup document on Drive, parsed, with its record lists parsed too. */
function latestOnDrive(): { inventory: Record<string, unknown>[]; orders: Record<string, unknown>[] } {
  const [latest] = drive.liveFiles("kovantaris_data.json", rootFolderId());
  const document = JSON.parse(latest.content.toString("utf8")) as { data: Record<string, string> };
  // The lists are JSON strings inside the JSON document, so each needs a second parse.
  return { inventory: JSON.parse(document.data.inventory), orders: JSON.parse(document.data.orders) };
}

describe("dirty mark and schedule", () => {
  it("with no account linked, a save counts nothing, writes no due flag and no upload runs", async () => {
    const { store, preferences } = await openPhone();
    await addStock(store, "a");
    expect(store.driveChangeCounter).toBe(0);
    expect(await preferences.getBool("drive_dirty")).toBeNull();
    expect(await store.syncToDrive()).toBe(false);
    // Opening the phone is covered too: without a linked account, even the start asks Drive
    // nothing.
    expect(drive.requests).toEqual([]);
  });

  it.each([
    { case: "an ordinary save marks the backup due", suppressed: false, marks: 1 },
    { case: "a save requested while Drive changes are saved marks nothing", suppressed: true, marks: 0 },
  ])("$case", async ({ suppressed, marks }) => {
    const { store, preferences } = await linkedPhone();
    store.suppressDriveDirty = suppressed;
    const save = addStock(store, "a");
    // Reset before the save is awaited. The mark must depend on the flag at the moment the save
    // was requested, not on its value when the save finishes.
    store.suppressDriveDirty = false;
    await save;
    await settle(store);
    // The expected counts start from zero, so this also shows that connecting and the first upload
    // left the counter alone.
    expect(store.driveChangeCounter).toBe(marks);
    expect(store.driveDirty).toBe(marks > 0);
    expect(await preferences.getBool("drive_dirty")).toBe(marks > 0);
  });

  it("five saves within 10 seconds upload once, 20 seconds after the fifth", async () => {
    const { store, preferences } = await linkedPhone();
    for (let n = 0; n < 5; n++) {
      await addStock(store, `item-${n}`);
      await settle(store);
      expect(await preferences.getBool("drive_dirty")).toBe(true);
      clock.advance(2_000);
    }
    // The saves fall at 0, 2, 4, 6 and 8 seconds, and the loop ends at 10. Two of the 20 seconds
    // after the fifth save have passed, so this step stops at 27.999 seconds, one millisecond
    // before the upload is due.
    clock.advance(DRIVE_DEBOUNCE_MS - 2_000 - 1);
    await settle(store);
    expect(dataUploads()).toBe(0);

    await clock.advanceAsync(1);
    await settle(store);
    expect(dataUploads()).toBe(1);
    expect(latestOnDrive().inventory.map((item) => item.id)).toEqual([
      "item-0",
      "item-1",
      "item-2",
      "item-3",
      "item-4",
    ]);
    expect(store.driveDirty).toBe(false);
    expect(await preferences.getBool("drive_dirty")).toBe(false);
  });

  it("a save during an upload keeps the backup due, and a later upload carries it", async () => {
    const { store, preferences } = await linkedPhone();
    await addStock(store, "before");
    // The gate reads the finished body, so once the write is held its content is fixed and the
    // record saved next cannot be in it. The upload still succeeds, but it must not clear the mark
    // set by that save.
    const held = gate.holdNext(isDataWrite);
    const upload = store.syncToDrive();
    await held;
    await addStock(store, "during");
    gate.open();
    expect(await upload).toBe(true);
    expect(store.driveDirty).toBe(true);
    expect(await preferences.getBool("drive_dirty")).toBe(true);

    await clock.advanceAsync(DRIVE_DEBOUNCE_MS);
    await settle(store);
    expect(store.driveDirty).toBe(false);
    expect(latestOnDrive().inventory.map((item) => item.id)).toEqual(["before", "during"]);
  });

  it("a failed upload stays due and the periodic timer tries again until it succeeds", async () => {
    const { store, preferences } = await linkedPhone();
    drive.apiDisabled = true;
    await addStock(store, "a");
    await clock.advanceAsync(DRIVE_DEBOUNCE_MS);
    await settle(store);
    expect(store.driveError).toBe("drive_api_disabled");
    expect(store.driveDirty).toBe(true);

    drive.clearRequests();
    // The clock has moved only by the debounce since the phone was linked, so this step ends
    // exactly one period after linking, when the periodic timer fires.
    await clock.advanceAsync(DRIVE_PERIODIC_MS - DRIVE_DEBOUNCE_MS);
    await settle(store);
    expect(drive.requests.length).toBeGreaterThan(0);
    expect(store.driveError).toBe("drive_api_disabled");

    drive.apiDisabled = false;
    await clock.advanceAsync(DRIVE_PERIODIC_MS);
    await settle(store);
    expect(store.driveError).toBeNull();
    expect(store.driveDirty).toBe(false);
    expect(await preferences.getBool("drive_dirty")).toBe(false);
    expect(latestOnDrive().inventory.map((item) => item.id)).toEqual(["a"]);

    // Nothing due: the next ticks ask Drive nothing.
    drive.clearRequests();
    await clock.advanceAsync(DRIVE_PERIODIC_MS * 2);
    await settle(store);
    expect(drive.requests).toEqual([]);
  });

  it("a backup still due at the last close is uploaded after the next start", async () => {
    const preferences = new MemoryPreferenceStore();
    // These preferences are what a closed app leaves behind: a linked account and a backup still
    // due. The remembered sign-in lets the start go on without the user.
    await preferences.setString("drive_linked_email", OWNER);
    await preferences.setBool("drive_dirty", true);
    const signIn = new MemoryDriveSignIn({
      email: OWNER,
      accessToken: drive.accessToken,
      isRemembered: true,
    });

    const { store } = await openPhone({ preferences, signIn });

    expect(store.driveEmail).toBe(OWNER);
    // The clock has not moved, so the upload comes from the start itself and not from a timer.
    expect(dataUploads()).toBe(1);
    expect(store.driveDirty).toBe(false);
    expect(await preferences.getBool("drive_dirty")).toBe(false);
  });

  it("a backup folder trashed on Drive is not written to again", async () => {
    const { store } = await linkedPhone();
    // The phone has already uploaded into this folder, so it must notice the trashing instead of
    // relying on a folder it used before.
    const oldRoot = rootFolderId();
    drive.trash(oldRoot);
    await addStock(store, "a");
    expect(await store.syncToDrive()).toBe(true);
    expect(rootFolderId()).not.toBe(oldRoot);
    expect(latestOnDrive().inventory.map((item) => item.id)).toEqual(["a"]);
  });
});

describe("photos", () => {
  it("uploads each photo once, keeps its Drive id without marking the backup, and leaves it out of the Drive copy", async () => {
    const { store, preferences } = await linkedPhone();
    // The second photo cannot be decoded. It must not stop the other photos or the backup from
    // being uploaded.
    store.inventory.push(
      new InventoryItem({ id: "s1", name: "Screen", photoBase64: encodeBase64(STOCK_PHOTO) }),
      new InventoryItem({ id: "s2", name: "Case", photoBase64: "not base64!" }),
    );
    store.orders.push(
      new JobOrder({
        id: "j1",
        tokenNumber: "1001",
        receivedDate: clock.now(),
        devicePhotoBase64: encodeBase64(JOB_PHOTO),
      }),
    );
    await store._saveData();
    // Taken after the save and before the upload. Storing the new photo ids must not raise the
    // count, or an upload with photos would make the next backup due by itself.
    const marks = store.driveChangeCounter;

    expect(await store.syncToDrive()).toBe(true);

    const photosFolder = drive.liveFiles("Photos")[0].id;
    const stockFile = drive.liveFiles("stock_s1.jpg", photosFolder)[0];
    const jobFile = drive.liveFiles("repair_1001_j1.jpg", photosFolder)[0];
    expect(new Uint8Array(stockFile.content)).toEqual(STOCK_PHOTO);
    expect(new Uint8Array(jobFile.content)).toEqual(JOB_PHOTO);
    expect(store.inventory[0].photoDriveId).toBe(stockFile.id);
    expect(store.orders[0].devicePhotoDriveId).toBe(jobFile.id);
    expect(store.driveChangeCounter).toBe(marks);
    expect(store.driveDirty).toBe(false);
    expect(clock.pendingTimerCount).toBe(1); // the periodic timer only, no debounce

    // Reads the stored list and not the one in memory: an id that was never stored would be gone
    // after a restart.
    const stored = JSON.parse((await storedListText(preferences, "inventory")) ?? "[]") as Record<
      string,
      unknown
    >[];
    expect(stored[0].photoDriveId).toBe(stockFile.id);

    const copy = latestOnDrive();
    expect(copy.inventory[0]).not.toHaveProperty("photoBase64");
    expect(copy.inventory[0].photoDriveId).toBe(stockFile.id);
    // The photo that could not be decoded is not on Drive, so the copy keeps it inline.
    expect(copy.inventory[1].photoBase64).toBe("not base64!");
    expect(copy.orders[0]).not.toHaveProperty("devicePhotoBase64");

    drive.clearRequests();
    // A record without a photo gives the second upload something new to send, while the photos
    // already on Drive must not be sent again.
    await addStock(store, "s3");
    expect(await store.syncToDrive()).toBe(true);
    expect(
      drive.requests.some((request) =>
        isPhotoWrite(request.method, new URL(request.path, drive.url), request.text),
      ),
    ).toBe(false);
  });
});

describe("restore", () => {
  it("brings the Drive data and its photos to a new phone through the connect choice", async () => {
    const first = await linkedPhone();
    first.store.inventory.push(
      new InventoryItem({ id: "s1", name: "Screen", photoBase64: encodeBase64(STOCK_PHOTO) }),
      new InventoryItem({ id: "s2", name: "Lost photo", photoBase64: encodeBase64(STOCK_PHOTO) }),
    );
    first.store.orders.push(
      new JobOrder({
        id: "j1",
        tokenNumber: "1001",
        receivedDate: clock.now(),
        devicePhotoBase64: encodeBase64(JOB_PHOTO),
      }),
    );
    await first.store._saveData();
    expect(await first.store.syncToDrive()).toBe(true);
    // The user deleted one photo file on Drive; the rest must still come back.
    drive.remove(first.store.inventory[1].photoDriveId ?? "");

    // This phone has its own preferences and sign-in and shares only the Drive and the clock with
    // the first.
    const second = await openPhone({
      signIn: new MemoryDriveSignIn({ email: OWNER, accessToken: drive.accessToken }),
    });
    await addStock(second.store, "phone-only");
    // A date means that Drive already holds a backup. Nothing is linked until the user chooses to
    // restore, to upload the phone's data or to cancel, hence the missing email below.
    expect(await second.store.connectDrive()).toBeInstanceOf(Date);
    expect(await second.preferences.getString("drive_linked_email")).toBeNull();

    expect(await second.store.restoreFromDrive()).toBe(true);
    await settle(second.store);

    const { store, preferences } = second;
    // Restoring replaces the phone's list and does not merge, so "phone-only" is gone.
    expect(store.inventory.map((item) => item.id)).toEqual(["s1", "s2"]);
    expect(decodeBase64(store.inventory[0].photoBase64 ?? "")).toEqual(STOCK_PHOTO);
    // The missing file costs the record its photo, not the record itself, and the other photos
    // still arrive.
    expect(store.inventory[1].photoBase64).toBeNull();
    expect(decodeBase64(store.orders[0].devicePhotoBase64 ?? "")).toEqual(JOB_PHOTO);
    expect(log.lines.some((line) => line.startsWith("Photo download failed: "))).toBe(true);
    const stored = JSON.parse((await storedListText(preferences, "orders")) ?? "[]") as Record<
      string,
      unknown
    >[];
    expect(decodeBase64(String(stored[0].devicePhotoBase64))).toEqual(JOB_PHOTO);

    expect(store.driveEmail).toBe(OWNER);
    expect(await preferences.getString("drive_linked_email")).toBe(OWNER);
    expect(store.driveDirty).toBe(false);
    expect(await preferences.getBool("drive_dirty")).toBe(false);
    expect(store.driveLastSync).toEqual(clock.now());
    expect(store.driveBusy).toBe(false);
    // Storing the fetched photos is not a change to back up.
    expect(store.driveDebounceTimer).toBeNull();
  });

  it("with no backup on Drive answers false and changes no data", async () => {
    const { store } = await linkedPhone();
    await addStock(store, "kept");
    // Removes only the latest backup. The day's copy from the first upload stays on Drive, and the
    // restore does not fall back to it.
    for (const file of drive.liveFiles("kovantaris_data.json")) drive.remove(file.id);
    expect(await store.restoreFromDrive()).toBe(false);
    expect(store.inventory.map((item) => item.id)).toEqual(["kept"]);
    expect(store.driveError).toBeNull();
    expect(store.driveBusy).toBe(false);
  });

  it("waits for a running upload to finish before it reads Drive", async () => {
    const { store } = await linkedPhone();
    await addStock(store, "uploaded-first");
    const held = gate.holdNext(isDataWrite);
    const upload = store.syncToDrive();
    await held;
    // The held write has not reached the server yet, so it is recorded after this point and can be
    // compared with the downloads below.
    drive.clearRequests();

    const restore = store.restoreFromDrive();
    // Twenty real milliseconds give a restore that did not wait enough time to send its first read
    // and be caught.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(drive.requests.filter((request) => request.method === "GET")).toEqual([]);

    gate.open();
    expect(await upload).toBe(true);
    expect(await restore).toBe(true);
    const firstDownload = drive.requests.findIndex((request) => request.query.alt === "media");
    const lastWrite = drive.requests.findLastIndex((request) => request.method !== "GET");
    expect(firstDownload).toBeGreaterThan(lastWrite);
    expect(store.inventory.map((item) => item.id)).toEqual(["uploaded-first"]);
  });

  it("lets no upload start while it runs, from a timer or by hand", async () => {
    const { store } = await linkedPhone();
    await addStock(store, "on-drive");
    expect(await store.syncToDrive()).toBe(true);
    await addStock(store, "phone-only");
    expect(store.driveDebounceTimer).not.toBeNull();

    const held = gate.holdNext((method, url) => method === "GET" && url.searchParams.get("alt") === "media");
    const restore = store.restoreFromDrive();
    await held;
    drive.clearRequests();
    expect(await store.syncToDrive()).toBe(false);
    // A whole period passes while the download is held, so the pending debounce and the periodic
    // timer both come due during the restore.
    await clock.advanceAsync(DRIVE_PERIODIC_MS);
    gate.open();
    expect(await restore).toBe(true);
    await settle(store);

    // Checked after settling, so an upload merely put off until the end of the restore would fail
    // here too.
    expect(drive.requests.some((request) => request.method !== "GET")).toBe(false);
    expect(store.inventory.map((item) => item.id)).toEqual(["on-drive"]);
    expect(latestOnDrive().inventory.map((item) => item.id)).toEqual(["on-drive"]);
  });
});

describe("connect", () => {
  it("to an empty Drive links the account and uploads at once", async () => {
    const { store, preferences } = await openPhone();
    await addStock(store, "a");
    expect(await store.connectDrive()).toBeNull();
    await settle(store);
    expect(store.driveEmail).toBe(OWNER);
    expect(await preferences.getString("drive_linked_email")).toBe(OWNER);
    expect(store.driveDirty).toBe(false);
    expect(latestOnDrive().inventory.map((item) => item.id)).toEqual(["a"]);
    expect(drive.liveFiles("kovantaris_2025-03-03.json")).toHaveLength(1);
  });

  it("to a Drive with data, keeping the phone's data, replaces the Drive copy", async () => {
    const first = await linkedPhone();
    await addStock(first.store, "drive-data");
    await first.store.syncToDrive();

    const { store, preferences } = await openPhone();
    await addStock(store, "phone-data");
    expect(await store.connectDrive()).toBeInstanceOf(Date);
    expect(store.driveEmail).toBeNull();
    // Answers the choice in favour of the phone; the account is linked only now.
    expect(await store.linkDriveAndUpload()).toBe(true);
    expect(await preferences.getString("drive_linked_email")).toBe(OWNER);
    expect(store.inventory.map((item) => item.id)).toEqual(["phone-data"]);
    expect(latestOnDrive().inventory.map((item) => item.id)).toEqual(["phone-data"]);
  });

  it("to a Drive with data, cancelled at the choice, links nothing and signs the account out", async () => {
    await linkedPhone();
    const { store, signIn, preferences } = await openPhone();
    expect(await store.connectDrive()).toBeInstanceOf(Date);
    await store.cancelDriveConnect();
    expect(store.driveEmail).toBeNull();
    expect(await preferences.getString("drive_linked_email")).toBeNull();
    // The sign-in from looking at Drive must not outlive the cancelled choice.
    expect(store.drive.account).toBeNull();
    expect(signIn.calls).toContain("disconnect");
  });

  it("fails with DriveCancelled when no account is picked, and changes nothing", async () => {
    const { store, preferences } = await openPhone({
      signIn: new MemoryDriveSignIn({ email: null, accessToken: drive.accessToken }),
    });
    await expect(store.connectDrive()).rejects.toBeInstanceOf(DriveCancelled);
    expect(store.driveEmail).toBeNull();
    // Closing the account picker is the user's decision, so it is thrown to the caller but not
    // kept as a Drive error.
    expect(store.driveError).toBeNull();
    expect(await preferences.getString("drive_linked_email")).toBeNull();
    expect(drive.requests).toEqual([]);
  });

  it("reports a Drive refusal while looking for data and links nothing", async () => {
    const { store } = await openPhone();
    drive.apiDisabled = true;
    await expect(store.connectDrive()).rejects.toBeInstanceOf(DriveSyncException);
    expect(store.driveError).toBe("drive_api_disabled");
    expect(store.driveEmail).toBeNull();
  });

  it("reports a failed first upload as a failure and keeps the backup due for the timers", async () => {
    const { store, preferences } = await openPhone();
    await addStock(store, "a");
    // Only upload paths fail. Looking for a backup still works, so the account gets linked before
    // the first upload breaks.
    drive.respondWith = (request) =>
      request.path.startsWith("/upload/") ? { status: 500, body: '{"error":"backend"}' } : null;

    await expect(store.connectDrive()).rejects.toBeInstanceOf(DriveFirstUploadFailed);
    expect(store.driveError).toBe("drive_sync_failed");
    // The link stays, unlike after a refusal during the search, because the timers need it to try
    // again.
    expect(store.driveEmail).toBe(OWNER);
    expect(await preferences.getBool("drive_dirty")).toBe(true);

    drive.respondWith = null;
    await clock.advanceAsync(DRIVE_PERIODIC_MS);
    await settle(store);
    expect(store.driveError).toBeNull();
    expect(store.driveDirty).toBe(false);
    expect(latestOnDrive().inventory.map((item) => item.id)).toEqual(["a"]);
  });
});

describe("unlinking", () => {
  it("disconnect stops the schedule and keeps the time of the last backup", async () => {
    const { store, preferences, signIn } = await linkedPhone();
    const lastSync = await preferences.getString("drive_last_sync");
    expect(lastSync).not.toBeNull();
    await addStock(store, "a");

    await store.disconnectDrive();

    // Neither the periodic timer nor the debounce started by the save above may remain.
    expect(clock.pendingTimerCount).toBe(0);
    expect(store.driveEmail).toBeNull();
    expect(store.driveDirty).toBe(false);
    expect(await preferences.getString("drive_linked_email")).toBeNull();
    expect(await preferences.getBool("drive_dirty")).toBe(false);
    expect(await preferences.getString("drive_last_sync")).toBe(lastSync);
    expect(signIn.calls).toContain("disconnect");

    await addStock(store, "b");
    await clock.advanceAsync(DRIVE_PERIODIC_MS);
    // The one change is "a", saved before disconnecting; "b" came after and is not counted.
    expect(store.driveChangeCounter).toBe(1);
    expect(await store.syncToDrive()).toBe(false);
    expect(dataUploads()).toBe(0);
  });

  it("an account change during an upload lets no other shop's data reach the Drive backup", async () => {
    const { store, preferences } = await linkedPhone();
    store.inventory.push(
      new InventoryItem({ id: "shop-a", name: "A", photoBase64: encodeBase64(STOCK_PHOTO) }),
    );
    await store._saveData();
    // Photos go up before the backup document, so the upload stops here with shop A's document
    // still unsent.
    const held = gate.holdNext(isPhotoWrite);
    const upload = store.syncToDrive();
    await held;

    // The account changes while that upload waits: the link goes first, then the old shop's data,
    // and then the same store receives another shop's record.
    await store.unlinkDriveForAccountChange();
    await store.wipeShopData();
    await addStock(store, "shop-b");
    gate.open();

    // An upload overtaken by an account change answers false, yet it leaves no error behind, as
    // the next check shows.
    expect(await upload).toBe(false);
    await settle(store);
    expect(store.driveError).toBeNull();
    // Still the empty backup written when the phone was linked: neither "shop-a" nor "shop-b"
    // reached it.
    expect(latestOnDrive().inventory).toEqual([]);
    expect(store.driveEmail).toBeNull();
    expect(await preferences.getString("drive_linked_email")).toBeNull();
    expect(store.drive.account).toBeNull();
    await clock.advanceAsync(DRIVE_PERIODIC_MS);
    expect(await store.syncToDrive()).toBe(false);
  });
});
