/*
 * Runs `DriveSyncService` against a fake Drive server that is started anew for every test,
 * together with a scripted sign-in and a clock that moves only when told to. `signedInService`
 * joins the three into a service ready for use. The tests then look at both ends: the requests the
 * server recorded, and the files it holds afterwards. Ids such as `fake-1` follow the order in
 * which files are created, so the expected values depend on the order of the calls in a test. Many
 * tests clear the recorded requests after their set-up, so that only the calls under study are
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeDriveServer, parseQuery, type RecordedDriveRequest } from "../../../e2e/fakes/fake_drive_server";
import { systemClock } from "../platform/clock";
import { FakeClock } from "../platform/clock.memory";
import { MemoryDriveSignIn } from "../platform/drive_sign_in.memory";
import {
  type DriveOperation,
  DriveStateError,
  DriveSyncException,
  DriveSyncService,
  type DriveSyncServiceOptions,
  DriveTimeoutError,
  dailyCopyName,
  driveQueryLiteral,
} from "./drive_sync_service";

/**
 * Drive stores a folder as a file with this MIME type, which is why folders are searched and
 * created through the same path as files.
 */
const FOLDER = "application/vnd.google-apps.folder";
/**
 * Must equal the boundary the service writes, since the multipart bodies below are compared
 * character by character.
 */
const BOUNDARY = "kovantaris_boundary_7b1f";
// Bytes that would break a careless multipart writer or reader: CR LF, a
// boundary-like dash pair, and bytes that are not UTF-8.
const PHOTO = Uint8Array.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x6b, 0x00, 0xfe, 0xff, 0xd9]);

/**
 * These three are replaced before every test, so nothing a test stores, schedules or breaks
 * reaches the next one, and file ids start again at `fake-1`.
 */
let drive: FakeDriveServer;
let signIn: MemoryDriveSignIn;
let clock: FakeClock;

beforeEach(async () => {
  drive = await FakeDriveServer.start();
  // The sign-in hands out the server's own token, which the first test expects as the Bearer value
  // on all its requests.
  signIn = new MemoryDriveSignIn({ email: "owner@example.com", accessToken: drive.accessToken });
  // Months count from zero, so this is 5 January 2025, local time, one minute before midnight. A
  // small step of the clock is enough to reach the next day's copy.
  clock = new FakeClock(new Date(2025, 0, 5, 23, 59, 0));
});

afterEach(async () => {
  await drive.close();
});

/**
 * The options are spread last, so a test can replace the clock or `fetch` given here. Signing in
 * sends nothing to the Drive server: the first test finds a folder search as the very first
 * recorded request.
 */
async function signedInService(options: Partial<DriveSyncServiceOptions> = {}): Promise<DriveSyncService> {
  const service = new DriveSyncService({ signIn, baseUrl: drive.url, clock, ...options });
  await service.signIn();
  return service;
}

/**
 * The full set of parameters of a search by name. Drive lets several files share a name; sorting
 * by modified time, newest first, with a page of one picks the latest of them.
 */
function searchQuery(q: string): Record<string, string> {
  return {
    q,
    spaces: "drive",
    fields: "files(id,name,modifiedTime)",
    orderBy: "modifiedTime desc",
    pageSize: "1",
  };
}

/**
 * Builds the expected body of a create with content: a JSON part with name and parents, then the
 * content part, then the closing boundary with its extra dashes. The line break before a boundary
 * belongs to the boundary and not to the content, so the content must come out without an added
 * line end.
 */
function multipartBody(metadata: string, mimeType: string, content: string): string {
  return (
    `--${BOUNDARY}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}` +
    `\r\n--${BOUNDARY}\r\nContent-Type: ${mimeType}\r\n\r\n${content}\r\n--${BOUNDARY}--`
  );
}

/**
 * Keeps method, path and query only. Headers and bodies are compared separately, where a test
 * cares about them.
 */
function wire(requests: readonly RecordedDriveRequest[]): [string, string, Record<string, string>][] {
  return requests.map((request) => [request.method, request.path, { ...request.query }]);
}

/**
 * Returns a list, not a single text, so that an unwanted second file of the same name shows up as
 * an extra entry.
 */
function contentOf(name: string, parentId: string | null): string[] {
  return drive.liveFiles(name, parentId).map((file) => file.content.toString("utf8"));
}

describe("backup upload", () => {
  it("makes the folders, the latest backup and the day's copy with exactly these requests", async () => {
    const service = await signedInService();
    const json = '{"kovantaris_backup":1,"note":"çay \\u0027 done"}';

    await service.uploadData(json);

    // On an empty Drive each of the four items is searched for and then created: the root folder
    // becomes `fake-1`, the latest backup `fake-2`, the Daily copies folder `fake-3` and the day's
    // copy `fake-4`. A folder has to exist before the search inside it, because its id is part of
    // the query.
    expect(wire(drive.requests)).toEqual([
      [
        "GET",
        "/drive/v3/files",
        searchQuery(`name = 'Kovantaris' and trashed = false and mimeType = '${FOLDER}'`),
      ],
      ["POST", "/drive/v3/files", { fields: "id" }],
      [
        "GET",
        "/drive/v3/files",
        searchQuery("name = 'kovantaris_data.json' and trashed = false and 'fake-1' in parents"),
      ],
      ["POST", "/upload/drive/v3/files", { uploadType: "multipart", fields: "id" }],
      [
        "GET",
        "/drive/v3/files",
        searchQuery(
          `name = 'Daily copies' and trashed = false and mimeType = '${FOLDER}' and 'fake-1' in parents`,
        ),
      ],
      ["POST", "/drive/v3/files", { fields: "id" }],
      [
        "GET",
        "/drive/v3/files",
        searchQuery("name = 'kovantaris_2025-01-05.json' and trashed = false and 'fake-3' in parents"),
      ],
      ["POST", "/upload/drive/v3/files", { uploadType: "multipart", fields: "id" }],
    ]);
    // The gaps skip the searches at positions 0, 2, 4 and 6; the creating requests are at 1, 3, 5
    // and 7.
    const [, createRoot, , uploadLatest, , createHistory, , uploadDaily] = drive.requests;
    expect(createRoot.headers["content-type"]).toBe("application/json; charset=UTF-8");
    expect(createRoot.text).toBe(`{"name":"Kovantaris","mimeType":"${FOLDER}"}`);
    expect(createHistory.text).toBe(`{"name":"Daily copies","mimeType":"${FOLDER}","parents":["fake-1"]}`);
    expect(uploadLatest.headers["content-type"]).toBe(`multipart/related; boundary=${BOUNDARY}`);
    expect(uploadLatest.text).toBe(
      multipartBody('{"name":"kovantaris_data.json","parents":["fake-1"]}', "application/json", json),
    );
    expect(uploadDaily.text).toBe(
      multipartBody('{"name":"kovantaris_2025-01-05.json","parents":["fake-3"]}', "application/json", json),
    );
    for (const request of drive.requests)
      expect(request.headers.authorization).toBe(`Bearer ${drive.accessToken}`);
    expect(contentOf("kovantaris_data.json", "fake-1")).toEqual([json]);
    // The root folder was created without a `parents` entry, so the server holds none for it,
    // unlike the Daily copies folder, which names `fake-1`.
    expect(drive.files().find((file) => file.name === "Kovantaris")?.parents).toEqual([]);
  });

  it("updates both files later that day, and starts a new daily copy on the next day", async () => {
    const service = await signedInService();
    await service.uploadData("first");
    // The first upload has created both folders and both files; from here only the second upload's
    // requests are recorded.
    drive.clearRequests();

    // 23:59:00 plus 30 seconds is 23:59:30, still 5 January.
    clock.advance(30_000);
    await service.uploadData("second");

    // No folder is searched for, as both ids are remembered from the first upload. The files are
    // looked up again by name, and since they are found they are updated in place.
    expect(wire(drive.requests)).toEqual([
      [
        "GET",
        "/drive/v3/files",
        searchQuery("name = 'kovantaris_data.json' and trashed = false and 'fake-1' in parents"),
      ],
      ["PATCH", "/upload/drive/v3/files/fake-2", { uploadType: "media", fields: "id" }],
      [
        "GET",
        "/drive/v3/files",
        searchQuery("name = 'kovantaris_2025-01-05.json' and trashed = false and 'fake-3' in parents"),
      ],
      ["PATCH", "/upload/drive/v3/files/fake-4", { uploadType: "media", fields: "id" }],
    ]);
    // An update sends the bare content, with no multipart wrapping and no metadata, so the file
    // keeps its name and folder.
    for (const patch of [drive.requests[1], drive.requests[3]]) {
      expect(patch.headers["content-type"]).toBe("application/json");
      expect(patch.text).toBe("second");
    }

    // Another 60 seconds lead to 00:00:30 on 6 January. The latest backup is overwritten once
    // more, while the copy of 5 January must keep "second", its last state of that day.
    clock.advance(60_000);
    await service.uploadData("third");

    expect(contentOf("kovantaris_data.json", "fake-1")).toEqual(["third"]);
    expect(contentOf("kovantaris_2025-01-05.json", "fake-3")).toEqual(["second"]);
    expect(contentOf("kovantaris_2025-01-06.json", "fake-3")).toEqual(["third"]);
  });

  it("names the daily copy after the time the caller gives, when it gives one", async () => {
    const service = await signedInService();
    // The last millisecond of 2024, while the clock says 5 January 2025: only the time passed in
    // can give the expected name.
    await service.uploadData("late", new Date(2024, 11, 31, 23, 59, 59, 999));
    expect(drive.liveFiles("kovantaris_2024-12-31.json")).toHaveLength(1);
  });

  // Month 0 must become "01" and month 9 "10". The times are built and expected in local time, so
  // the cases hold in whatever time zone the tests run; a date taken in UTC would slip by a day
  // near midnight in zones away from UTC.
  it.each([
    [new Date(2025, 0, 5, 0, 0), "kovantaris_2025-01-05.json"],
    [new Date(2025, 9, 19, 23, 59, 59, 999), "kovantaris_2025-10-19.json"],
    [new Date(2026, 1, 28, 12), "kovantaris_2026-02-28.json"],
  ])("names the daily copy of %s %s (local date)", (time, name) => {
    expect(dailyCopyName(time)).toBe(name);
  });

  it("updates and reads the most recently modified of two latest backups", async () => {
    const service = await signedInService();
    // Called only to make the service set up its root folder, whose id the two files need as their
    // parent.
    await service.dataModifiedTime();
    const rootId = service.rootFolderId!;
    const older = drive.addFile({
      name: "kovantaris_data.json",
      parents: [rootId],
      content: "older",
      modifiedTime: "2025-01-01T10:00:00.000Z",
    });
    const newer = drive.addFile({
      name: "kovantaris_data.json",
      parents: [rootId],
      content: "newer",
      modifiedTime: "2025-01-03T10:00:00.000Z",
    });

    // The older file was added first, so an answer in order of creation would give "older".
    // Getting "newer" shows that the modified time decides.
    expect(await service.downloadData()).toBe("newer");
    expect(await service.dataModifiedTime()).toEqual(new Date("2025-01-03T10:00:00.000Z"));
    await service.uploadData("newest");

    // The upload must choose the same file as the reads do. If it changed the older one, the two
    // would swap places and the state just read would no longer be the one being replaced.
    expect(newer.content.toString()).toBe("newest");
    expect(older.content.toString()).toBe("older");
  });
});

describe("query literals", () => {
  // These are TypeScript strings, so `\\` stands for one backslash. A backslash is sent as two and
  // a quote as backslash and quote. In the last row the name begins with x, backslash, quote,
  // which becomes x, three backslashes, quote. A name ending in a backslash matters because a
  // single one would swallow the closing quote.
  it.each([
    ["O'Brien's shop", "O\\'Brien\\'s shop"],
    ["back\\slash", "back\\\\slash"],
    ["ends in \\", "ends in \\\\"],
    ["x\\' or name != '", "x\\\\\\' or name != \\'"],
  ])("%s is sent as %s and read back unchanged", (name, literal) => {
    expect(driveQueryLiteral(name)).toBe(literal);
    // The server's own parser has to find exactly two conditions. If a quote in the name ended the
    // literal early, the rest of the name would be read as part of the query and the result would
    // differ.
    expect(parseQuery(`name = '${driveQueryLiteral(name)}' and trashed = false`)).toEqual([
      { kind: "name", value: name },
      { kind: "trashed", value: false },
    ]);
  });
});

describe("restore reads", () => {
  it("finds no backup on an empty Drive and leaves only an empty Kovantaris folder", async () => {
    const service = await signedInService();

    expect(await service.downloadData()).toBeNull();
    expect(await service.dataModifiedTime()).toBeNull();

    // Reading sets up the root folder as a side effect. Two reads leave one folder, since the
    // second uses the id found by the first, and no empty backup file is made.
    expect(drive.files().map((file) => [file.name, file.mimeType, file.parents])).toEqual([
      ["Kovantaris", FOLDER, []],
    ]);
  });

  it.each(["", "last tuesday"])("gives no modified time when Drive's time is %j", async (modifiedTime) => {
    const service = await signedInService();
    // Run for its side effect: the root folder must exist before a backup can be put in it.
    await service.downloadData();
    drive.addFile({ name: "kovantaris_data.json", parents: [service.rootFolderId!], modifiedTime });
    // The file is found but its time can't be used. The answer is null, as with no backup at all,
    // and not an invalid `Date` that would fail later in comparisons or formatting.
    expect(await service.dataModifiedTime()).toBeNull();
  });

  it("refuses a backup whose bytes are not UTF-8 instead of restoring mangled text", async () => {
    const service = await signedInService();
    await service.downloadData();
    // The byte 0xff never occurs in UTF-8. A lenient decoder would replace it and return a changed
    // text between the two braces; a strict `TextDecoder` throws a `TypeError`, the type expected
    // here.
    drive.addFile({
      name: "kovantaris_data.json",
      parents: [service.rootFolderId!],
      content: Buffer.from([0x7b, 0xff, 0x7d]),
    });
    await expect(service.downloadData()).rejects.toThrow(TypeError);
  });
});

describe("photos", () => {
  it("creates a new file per upload, even under a name in use, and downloads the exact bytes", async () => {
    const service = await signedInService();

    const first = await service.uploadPhoto("repair_1001_job-1.jpg", PHOTO);
    // Photos aren't matched by name as backups are: the same name twice gives two files. What
    // identifies a photo is the returned id, so a caller has to keep it.
    const second = await service.uploadPhoto("repair_1001_job-1.jpg", PHOTO);

    expect(first).not.toBe(second);
    const photosId = service.photosFolderId!;
    const photos = drive.liveFiles("repair_1001_job-1.jpg", photosId);
    expect(photos.map((file) => [file.id, file.mimeType])).toEqual([
      [first, "image/jpeg"],
      [second, "image/jpeg"],
    ]);
    expect(new Uint8Array(photos[0].content)).toEqual(PHOTO);
    const upload = drive.requests.find((request) => request.path === "/upload/drive/v3/files")!;
    // The photo's bytes aren't text, so only the part before them is compared as a string. Cut off
    // at the end are the 11 photo bytes and the closing boundary of 30 characters, 41 bytes
    // together; the photo itself was compared through the stored file.
    expect(
      upload.body.subarray(0, upload.body.length - PHOTO.length - `\r\n--${BOUNDARY}--`.length).toString(),
    ).toBe(
      `--${BOUNDARY}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n` +
        `{"name":"repair_1001_job-1.jpg","parents":["${photosId}"]}` +
        `\r\n--${BOUNDARY}\r\nContent-Type: image/jpeg\r\n\r\n`,
    );

    drive.clearRequests();
    // The id alone is enough for a download: one request, with no folder look-up before it.
    expect(await service.downloadPhoto(first)).toEqual(PHOTO);
    expect(wire(drive.requests)).toEqual([["GET", `/drive/v3/files/${first}`, { alt: "media" }]]);
  });

  it("puts Photos under the Kovantaris folder", async () => {
    const service = await signedInService();
    await service.uploadPhoto("stock_item-1.jpg", PHOTO);
    const [root] = drive.liveFiles("Kovantaris");
    expect(drive.liveFiles("Photos", root.id).map((folder) => folder.id)).toEqual([service.photosFolderId]);
  });
});

describe("folder cache", () => {
  it("asks for each folder once while the cache stands", async () => {
    const service = await signedInService();
    // This finds and caches the root folder, so the Photos folder is the only one still unknown
    // when the photos are uploaded.
    await service.uploadData("backup");
    drive.clearRequests();

    await service.uploadPhoto("stock_a.jpg", PHOTO);
    await service.uploadPhoto("stock_b.jpg", PHOTO);

    // The first photo searches for the Photos folder and creates it; the second goes straight to
    // its upload. The POST requests carry no `q`, hence the empty text in their place.
    expect(wire(drive.requests).map(([method, path, query]) => [method, path, query.q ?? ""])).toEqual([
      [
        "GET",
        "/drive/v3/files",
        `name = 'Photos' and trashed = false and mimeType = '${FOLDER}' and 'fake-1' in parents`,
      ],
      ["POST", "/drive/v3/files", ""],
      ["POST", "/upload/drive/v3/files", ""],
      ["POST", "/upload/drive/v3/files", ""],
    ]);
  });

  it("checks each cached folder once per run, and keeps a folder that is still in place", async () => {
    const service = await signedInService();
    await service.uploadPhoto("stock_a.jpg", PHOTO);
    const { rootFolderId, photosFolderId } = service;
    drive.clearRequests();

    // From here the cached ids have to be confirmed before use. The first upload asks for the root
    // and then the Photos folder by id; the second one sends no further checks.
    service.recheckFolders();
    await service.uploadPhoto("stock_b.jpg", PHOTO);
    await service.uploadPhoto("stock_c.jpg", PHOTO);

    // The check asks for `trashed` and `parents` as well as the type, because a folder can still
    // exist under its id and yet be in the bin or have been moved elsewhere.
    expect(wire(drive.requests)).toEqual([
      ["GET", `/drive/v3/files/${rootFolderId}`, { fields: "id,mimeType,trashed,parents" }],
      ["GET", `/drive/v3/files/${photosFolderId}`, { fields: "id,mimeType,trashed,parents" }],
      ["POST", "/upload/drive/v3/files", { uploadType: "multipart", fields: "id" }],
      ["POST", "/upload/drive/v3/files", { uploadType: "multipart", fields: "id" }],
    ]);
    expect([service.rootFolderId, service.photosFolderId]).toEqual([rootFolderId, photosFolderId]);
  });

  // The table is built before `beforeEach` runs, so the changes are functions: they read `drive`
  // and the folder ids only when the test calls them.
  it.each([
    ["the Kovantaris folder is trashed", (service: DriveSyncService) => drive.trash(service.rootFolderId!)],
    ["the Kovantaris folder is deleted", (service: DriveSyncService) => drive.remove(service.rootFolderId!)],
    ["Daily copies is trashed", (service: DriveSyncService) => drive.trash(service.historyFolderId!)],
    ["Daily copies is deleted", (service: DriveSyncService) => drive.remove(service.historyFolderId!)],
    [
      "Daily copies is moved out of Kovantaris",
      (service: DriveSyncService) => {
        // The folder stays alive under its id and loses only its place, so a check that looked
        // just at existence or the bin would miss it.
        drive.file(service.historyFolderId!)!.parents = [];
      },
    ],
  ])("after %s, the next run saves into folders in place again", async (_, change) => {
    const service = await signedInService();
    await service.uploadData("first");
    change(service);

    service.recheckFolders();
    await service.uploadData("second");

    // Besides the saved content, this shows that exactly one live Kovantaris folder remains and
    // that the service remembers that one. A stale id or a needless second folder would fail here.
    const roots = drive.liveFiles("Kovantaris");
    expect(roots.map((folder) => folder.id)).toEqual([service.rootFolderId]);
    const histories = drive.liveFiles("Daily copies", service.rootFolderId);
    expect(histories.map((folder) => folder.id)).toEqual([service.historyFolderId]);
    expect(contentOf("kovantaris_data.json", service.rootFolderId)).toEqual(["second"]);
    expect(contentOf("kovantaris_2025-01-05.json", service.historyFolderId)).toEqual(["second"]);
  });

  it("saves photos into a new Photos folder after the old one was trashed", async () => {
    const service = await signedInService();
    await service.uploadPhoto("stock_a.jpg", PHOTO);
    const trashedId = service.photosFolderId!;
    drive.trash(trashedId);

    // Without this call the remembered id would stand and the next photo would go to the trashed
    // folder.
    service.recheckFolders();
    const id = await service.uploadPhoto("stock_b.jpg", PHOTO);

    expect(service.photosFolderId).not.toBe(trashedId);
    expect(drive.liveFiles("stock_b.jpg", service.photosFolderId).map((file) => file.id)).toEqual([id]);
  });

  it("makes one folder when two calls need it at once", async () => {
    const service = await signedInService();
    // Both uploads start while no folder is known, so they have to share one look-up per folder.
    // Two separate ones would each find nothing and each create a folder, as Drive accepts equal
    // names.
    await Promise.all([service.uploadPhoto("stock_a.jpg", PHOTO), service.uploadPhoto("stock_b.jpg", PHOTO)]);
    expect(drive.files().map((file) => file.name)).toEqual([
      "Kovantaris",
      "Photos",
      "stock_a.jpg",
      "stock_b.jpg",
    ]);
  });

  it("forgets the folders on every sign-in, so another account never gets the previous one's ids", async () => {
    const service = await signedInService();
    await service.uploadData("backup");
    signIn.email = "other@example.com";

    expect(await service.signIn()).toBe("other@example.com");

    // All three ids belong to the earlier account's Drive. They are dropped by the sign-in itself,
    // before another request is made.
    expect([service.rootFolderId, service.photosFolderId, service.historyFolderId]).toEqual([
      null,
      null,
      null,
    ]);
    drive.clearRequests();
    await service.dataModifiedTime();
    // The first request after the change is a search by name, which shows that no remembered id
    // was used.
    expect(drive.requests[0].query.q).toBe(
      `name = 'Kovantaris' and trashed = false and mimeType = '${FOLDER}'`,
    );
  });

  it("does not cache a folder whose look-up began before a change of account", async () => {
    // A placeholder only: the promise's function runs at once and puts the real `resolve` here.
    let releaseFirst: () => void = () => {};
    let gate: Promise<void> | null = new Promise((resolve) => {
      releaseFirst = resolve;
    });
    const gatedFetch: typeof fetch = async (input, init) => {
      const waiting = gate;
      // Cleared before the wait, so just the first request is held back. Later requests find null
      // and pass straight through.
      gate = null;
      if (waiting !== null) await waiting;
      return fetch(input, init);
    };
    const service = await signedInService({ fetch: gatedFetch });
    const upload = service.uploadPhoto("stock_a.jpg", PHOTO);
    // Gives the upload time to reach its held request, so that its folder look-up has really begun
    // under the first account.
    await new Promise((resolve) => setTimeout(resolve, 20));

    signIn.email = "other@example.com";
    await service.signIn();
    releaseFirst();
    // The older upload may still run to its end without an error; what it mustn't do is write its
    // folder ids into the cache that now belongs to the new account.
    await upload;

    expect([service.rootFolderId, service.photosFolderId]).toEqual([null, null]);
  });
});

describe("account", () => {
  // The calls that need an account, one per row. The photo id doesn't have to exist, because the
  // refusal comes before a request is sent.
  it.each<[string, (service: DriveSyncService) => Promise<unknown>]>([
    ["uploadData", (service) => service.uploadData("{}")],
    ["uploadPhoto", (service) => service.uploadPhoto("stock_a.jpg", PHOTO)],
    ["downloadData", (service) => service.downloadData()],
    ["dataModifiedTime", (service) => service.dataModifiedTime()],
    ["downloadPhoto", (service) => service.downloadPhoto("fake-1")],
  ])("after sign-out, %s fails with the state error and sends nothing", async (_, run) => {
    const service = await signedInService();
    await service.signOut();
    drive.clearRequests();

    // The promise is kept so that both expectations look at one and the same failure; a second
    // call would test a second attempt.
    const failure = run(service);

    await expect(failure).rejects.toThrow(DriveStateError);
    await expect(failure).rejects.toThrow("Not signed in to Google");
    expect(drive.requests).toEqual([]);
  });

  it("signs out plainly when revoking the access fails", async () => {
    const service = await signedInService();
    signIn.disconnectError = new Error("offline");

    await service.signOut();

    // Revoking is tried first and its error is swallowed; the plain sign-out still follows. Only
    // the last two entries are taken because the list also holds the calls made while signing in.
    expect(signIn.calls.slice(-2)).toEqual(["disconnect", "signOut"]);
    expect(service.account).toBeNull();
    expect(signIn.currentEmail()).toBeNull();
  });

  it("keeps no account after a cancelled or empty silent sign-in", async () => {
    const service = await signedInService();
    // With no email the sign-in returns null, as after a cancelled dialog. The service already had
    // an account, which must be dropped as well and not kept from before.
    signIn.email = null;
    expect(await service.signIn()).toBeNull();
    expect(service.account).toBeNull();
    expect(await service.signInSilently()).toBeNull();
    expect(service.account).toBeNull();
  });

  it("restores a remembered account silently", async () => {
    // Built directly, without `signedInService`, because an ordinary sign-in would already set the
    // account that the silent one has to restore.
    const service = new DriveSyncService({ signIn, baseUrl: drive.url, clock });
    signIn.isRemembered = true;
    expect(await service.signInSilently()).toBe("owner@example.com");
    expect(service.account).toEqual({ email: "owner@example.com" });
  });
});

describe("failures", () => {
  // Replaces the server's answer for matching requests only. Returning null lets the server answer
  // as usual, so the steps before the one under study succeed. It also serves to send a 200 with
  // an unusable body.
  const answerFailing = (status: number, body: string, when: (request: RecordedDriveRequest) => boolean) => {
    drive.respondWith = (request) => (when(request) ? { status, body } : null);
  };

  // Each row makes one kind of request fail and runs a call that gets as far as that request. An
  // update needs a first upload to create the files; a folder check needs cached folders and then
  // `recheckFolders`.
  it.each<{
    operation: DriveOperation;
    when: (request: RecordedDriveRequest) => boolean;
    run: (service: DriveSyncService) => Promise<unknown>;
  }>([
    {
      operation: "Search",
      when: (request) => request.method === "GET" && request.path === "/drive/v3/files",
      run: (service) => service.downloadData(),
    },
    {
      operation: "Create folder",
      when: (request) => request.method === "POST" && request.path === "/drive/v3/files",
      run: (service) => service.downloadData(),
    },
    {
      operation: "Upload file",
      when: (request) => request.method === "POST" && request.path === "/upload/drive/v3/files",
      run: (service) => service.uploadPhoto("stock_a.jpg", PHOTO),
    },
    {
      operation: "Update file",
      when: (request) => request.method === "PATCH",
      run: async (service) => {
        await service.uploadData("first");
        await service.uploadData("second");
      },
    },
    {
      operation: "Download",
      when: (request) => request.query.alt === "media",
      run: (service) => service.downloadPhoto(drive.addFile({ name: "stock_a.jpg", content: "x" }).id),
    },
    {
      operation: "Check folder",
      // The pattern wants at least one character after `files/`, which leaves out searches.
      // Downloads have the same form of path but carry `alt=media`, so they are left out by the
      // second condition.
      when: (request) => /^\/drive\/v3\/files\/./.test(request.path) && request.query.alt === undefined,
      run: async (service) => {
        await service.uploadData("first");
        service.recheckFolders();
        await service.uploadData("second");
      },
    },
  ])(
    "a refused $operation raises DriveSyncException with its name, status and body",
    async ({ operation, when, run }) => {
      const service = await signedInService();
      answerFailing(500, "backend error", when);

      // Turns the failure into a value so that several of its properties can be checked. A call
      // that wrongly succeeds gives null and fails the next expectation.
      const error = await run(service).then(
        () => null,
        (caught: unknown) => caught,
      );

      expect(error).toBeInstanceOf(DriveSyncException);
      const failure = error as DriveSyncException;
      expect([failure.message, failure.statusCode, failure.body]).toEqual([
        `${operation} failed (500)`,
        500,
        "backend error",
      ]);
      // The server's answer is part of the string form but not of `message`, so code that shows
      // only the message leaves the body out.
      expect(String(failure)).toBe(`${operation} failed (500): backend error`);
      expect(failure.apiDisabled).toBe(false);
    },
  );

  // Both the status and the text count. A 403 for missing permissions isn't the disabled API, and
  // neither is a 500 that contains `SERVICE_DISABLED`. The marker may be in `errors`, in `details`
  // or in a plain sentence that isn't JSON.
  it.each([
    [403, '{"error":{"errors":[{"reason":"accessNotConfigured"}]}}', true],
    [403, '{"error":{"details":[{"reason":"SERVICE_DISABLED"}]}}', true],
    [403, "Google Drive API has not been used in project 42 before", true],
    [403, '{"error":{"errors":[{"reason":"insufficientPermissions"}]}}', false],
    [500, '{"error":{"details":[{"reason":"SERVICE_DISABLED"}]}}', false],
  ])("a %i answer %s is API disabled: %s", async (status, body, apiDisabled) => {
    const service = await signedInService();
    answerFailing(status, body, () => true);
    await expect(service.downloadData()).rejects.toMatchObject({ statusCode: status, apiDisabled });
  });

  it("recognises Google's answer for a project without the Drive API", async () => {
    const service = await signedInService();
    // Uses the server's own answer for this case in place of a body written here. The upload stops
    // at its first request, the search for the root folder, hence "Search failed".
    drive.apiDisabled = true;
    await expect(service.uploadData("{}")).rejects.toMatchObject({
      name: "DriveSyncException",
      message: "Search failed (403)",
      apiDisabled: true,
    });
  });

  // The status says success but no id can be read: an empty object, `files` that isn't a list, and
  // an entry without an id. In the first row only POST is replaced, so the search runs normally,
  // finds nothing and leads on to the create.
  it.each<[DriveOperation, (request: RecordedDriveRequest) => boolean, string]>([
    ["Create folder", (request) => request.method === "POST", "{}"],
    ["Search", (request) => request.method === "GET", '{"files":{"id":"x"}}'],
    ["Search", (request) => request.method === "GET", '{"files":[{"name":"Kovantaris"}]}'],
  ])(
    "a successful %s answer without a usable id is a failure, not a saved file (%s)",
    async (operation, when, body) => {
      const service = await signedInService();
      answerFailing(200, body, when);
      await expect(service.downloadData()).rejects.toMatchObject({
        name: "DriveSyncException",
        message: `${operation} failed (200)`,
      });
    },
  );
});

describe("time-outs", () => {
  // The two limits are set far apart, 50 ms against a minute, so a quick failure can only come
  // from the short one. That shows which limit governs which kind of request.
  it.each<{
    what: string;
    stall: (request: RecordedDriveRequest) => boolean;
    options: Partial<DriveSyncServiceOptions>;
    run: (service: DriveSyncService) => Promise<unknown>;
    operation: DriveOperation;
  }>([
    {
      what: "a search, by the metadata time-out",
      stall: (request) => request.method === "GET",
      options: { metadataTimeoutMs: 50, transferTimeoutMs: 60_000 },
      run: (service) => service.downloadData(),
      operation: "Search",
    },
    {
      what: "an upload, by the transfer time-out",
      stall: (request) => request.path === "/upload/drive/v3/files",
      options: { metadataTimeoutMs: 60_000, transferTimeoutMs: 50 },
      run: (service) => service.uploadPhoto("stock_a.jpg", PHOTO),
      operation: "Upload file",
    },
    {
      what: "a download, by the transfer time-out",
      stall: (request) => request.query.alt === "media",
      options: { metadataTimeoutMs: 60_000, transferTimeoutMs: 50 },
      run: (service) => service.downloadPhoto(drive.addFile({ name: "stock_a.jpg", content: "x" }).id),
      operation: "Download",
    },
  ])("a stalled request is cancelled: $what", async ({ stall, options, run, operation }) => {
    // The real clock is passed because nothing in this test moves the fake one forward.
    const service = await signedInService({ clock: systemClock, ...options });
    drive.stall = stall;

    await expect(run(service)).rejects.toMatchObject({ name: "DriveTimeoutError", operation });

    // The same service then repeats the same call. A timed-out request must not leave anything
    // behind, such as a failed folder look-up that later calls would keep waiting on or receive
    // again.
    drive.stall = null;
    await expect(run(service)).resolves.not.toThrow();
  });

  it("reports the time-out as its own error type", async () => {
    const service = await signedInService({ clock: systemClock, metadataTimeoutMs: 20 });
    drive.stall = () => true;
    // Checks the class itself, where the table above compares the name. Callers can therefore tell
    // a time-out from a refusal with `instanceof`.
    await expect(service.dataModifiedTime()).rejects.toBeInstanceOf(DriveTimeoutError);
  });
});

describe("availability", () => {
  it.each([true, false])("follows the sign-in's availability (%s)", (isAvailable) => {
    // No sign-in comes first: availability is passed on from the sign-in object and doesn't depend
    // on an account.
    const service = new DriveSyncService({
      signIn: new MemoryDriveSignIn({ isAvailable }),
      baseUrl: drive.url,
    });
    expect(service.isAvailable).toBe(isAvailable);
  });
});
