import {
  API_ROUTES,
  COUNTER_FIELDS,
  OWNER_ONLY_COLLECTIONS,
  type ShopRole,
  SYNC_COLLECTIONS,
  SYNC_CURSOR_MAX,
  SYNC_PULL_PAGE_SIZE,
  SYNC_PUSH_BATCH_SIZE,
  SYNC_RECORD_ID_MAX_LENGTH,
  type SyncCollection,
  type SyncPushResponse,
  type SyncRecordData,
} from "@kovantaris/protocol";
import type { FastifyPluginAsync } from "fastify";
import type { Transaction } from "kysely";
import { accountOf, requireAccount } from "../auth/authenticate";
import { requireShopMember, shopAccessOf } from "../auth/shop_access";
import type { Database } from "../db/schema";
import type { SyncRecordsTable } from "../db/tables/sync_records";
import type { SyncVersionsTable } from "../db/tables/sync_versions";
import { badRequest } from "../errors";
import { type HeldVersion, type MergeBase, mergeChange } from "../sync/merge";
import { PagesAhead } from "../sync/pages_ahead";
import { pageAnswer, readPage } from "../sync/pull_page";
import { recordHashOf, yieldToOtherRequests } from "../sync/record_hash";

/**
 * A push carries at most 200 records without their photos; even long purchase bills and job sheets
 * stay far below this. The bound is generous on purpose: a batch the service refuses by size would
 * be sent again unchanged on every run and hold up the device's sync for good.
 */
export const SYNC_PUSH_MAX_BYTES = 8 * 1024 * 1024;
/** Largest page a pull may ask for. */
export const SYNC_PULL_MAX_LIMIT = 1000;

const CURSOR_PATTERN = "^[0-9]{1,16}$";
const STAMP_MAX_LENGTH = 40;
/** Rows per multi-row statement; far below the bind-parameter limits of both databases. */
const WRITE_CHUNK = 100;
const READ_CHUNK = 500;
/** Versions older than SYNC_VERSION_KEEP_MS are let go at most this often. */
const VERSION_PRUNE_INTERVAL_MS = 60 * 60 * 1000;
/** Changes hashed between two chances for other requests to run. */
const YIELD_EVERY = 50;

interface PushedChange {
  collection: SyncCollection;
  id: string;
  updated_at?: string;
  base?: string;
  data?: SyncRecordData | null;
  deleted?: boolean;
}

const pushBodySchema = {
  type: "object",
  required: ["changes"],
  properties: {
    changes: {
      type: "array",
      maxItems: SYNC_PUSH_BATCH_SIZE,
      items: {
        type: "object",
        required: ["collection", "id"],
        properties: {
          collection: { type: "string", enum: [...SYNC_COLLECTIONS] },
          id: { type: "string", maxLength: SYNC_RECORD_ID_MAX_LENGTH },
          updated_at: { type: "string", maxLength: STAMP_MAX_LENGTH },
          base: { type: "string", maxLength: STAMP_MAX_LENGTH },
          data: { type: ["object", "null"] },
          deleted: { type: "boolean" },
        },
      },
    },
  },
} as const;

const pullQuerySchema = {
  type: "object",
  properties: {
    since: { type: "string", pattern: CURSOR_PATTERN },
    limit: { type: "string", pattern: CURSOR_PATTERN },
  },
} as const;

const keyOf = (collection: string, id: string) => `${collection}\u0000${id}`;

const ownerOnly = new Set<string>(OWNER_ONLY_COLLECTIONS);
const counted = new Set<string>(Object.keys(COUNTER_FIELDS));

export const syncRoutes: FastifyPluginAsync = async (app) => {
  const { database } = app;
  const { db, reader } = database;
  const pageMaxBytes = app.config.syncPageMaxBytes;
  const pagesAhead = new PagesAhead(
    (query) => readPage(database, query),
    () => app.clock.now(),
  );
  let versionsPrunedAt = Number.NEGATIVE_INFINITY;

  app.get<{ Params: { shop: string }; Querystring: { since?: string; limit?: string } }>(
    API_ROUTES.syncPull,
    { onRequest: [requireAccount, requireShopMember], schema: { querystring: pullQuerySchema } },
    async (request, reply) => {
      const { shopId, role } = shopAccessOf(request);
      let since = Number(request.query.since ?? "0");
      const limit = Number(request.query.limit ?? String(SYNC_PULL_PAGE_SIZE));
      if (since > SYNC_CURSOR_MAX || limit < 1) throw badRequest();
      const pageSize = Math.min(limit, SYNC_PULL_MAX_LIMIT);

      const query = { shopId, since, pageSize, pageMaxBytes, role };
      let page = (await pagesAhead.take(query)) ?? (await readPage(database, query));
      // A cursor beyond the log comes from a copy of the database that is no longer in use; pulling
      // from the start is safe, since the device skips what it already holds. Only an empty page
      // can come from such a cursor, so the log is read only then.
      if (page.changes.length === 0 && since > 0) {
        const log = await reader
          .selectFrom("sync_logs")
          .select("last_seq")
          .where("shop_id", "=", shopId)
          .executeTakeFirst();
        if (since > (log?.last_seq ?? 0)) {
          since = 0;
          page = await readPage(database, { ...query, since });
        }
      }
      if (page.hasMore && page.cursor !== null) {
        // Once this answer is on its way, so that reading the next page does not hold it up.
        const next = { ...query, since: page.cursor };
        setImmediate(() => pagesAhead.readAhead(next));
      }
      return reply
        .type("application/json; charset=utf-8")
        .send(pageAnswer(page.changes, page.cursor ?? since, page.hasMore));
    },
  );

  app.post<{ Params: { shop: string }; Body: { changes: PushedChange[] } }>(
    API_ROUTES.syncPush,
    {
      onRequest: [requireAccount, requireShopMember],
      bodyLimit: SYNC_PUSH_MAX_BYTES,
      schema: { body: pushBodySchema },
    },
    async (request): Promise<SyncPushResponse> => {
      const { shopId, role } = shopAccessOf(request);
      const changes = request.body.changes;
      for (const change of changes) {
        if (change.deleted !== true && (change.data === null || change.data === undefined)) {
          throw badRequest();
        }
        // Another id inside the data would give two records one id on the devices that pull it.
        const dataId = change.deleted === true ? undefined : change.data?.id;
        if (dataId !== undefined && dataId !== change.id) throw badRequest();
      }
      if (changes.length === 0) return { applied: 0, refused: 0 };
      const userId = accountOf(request).userId;
      const now = app.clock.now();
      const fallbackStamp = new Date(now).toISOString();
      const answer = await db
        .transaction()
        .execute((trx) => applyPush(trx, { shopId, role, userId, now, fallbackStamp }, changes));
      if (now - versionsPrunedAt >= VERSION_PRUNE_INTERVAL_MS) {
        versionsPrunedAt = now;
        await db
          .deleteFrom("sync_versions")
          .where("created_at", "<", now - SYNC_VERSION_KEEP_MS)
          .execute();
      }
      return answer;
    },
  );
};

interface PushContext {
  shopId: string;
  role: ShopRole;
  userId: string;
  now: number;
  fallbackStamp: string;
}

/** A version the service kept, with the base and edit time of the push that brought it, if any. */
interface KnownVersion {
  data: SyncRecordData;
  /** Base and edit time, joined by a NUL, of each push that brought this version. */
  pushes: Set<string>;
}

/** What the service holds of one record: its hash, or null for a tombstone. */
interface HeldRecord {
  hash: string | null;
  row: SyncRecordsTable;
}

/**
 * How long the service keeps the versions that devices may base their changes on. A device that
 * was offline longer pushes as one without a base: whole records, the later edit winning.
 */
export const SYNC_VERSION_KEEP_MS = 60 * 24 * 60 * 60 * 1000;

/**
 * Applies one push. Every change that alters the service's copy gives its record the shop's next
 * sequence number; a change equal to what is held alters nothing, so a push sent twice (an answer
 * lost on the way) changes nothing the second time. A change made on an older version is merged
 * with what other devices pushed since (sync/merge.ts); a change that the merge overrules in
 * whole, like a refused one, gives the held record a new place in the log, so the device is sent
 * it again.
 */
async function applyPush(
  trx: Transaction<Database>,
  context: PushContext,
  changes: PushedChange[],
): Promise<SyncPushResponse> {
  const { shopId } = context;
  await trx
    .insertInto("sync_logs")
    .values({ shop_id: shopId, last_seq: 0 })
    .onConflict((oc) => oc.column("shop_id").doNothing())
    .execute();
  // Taking the counter row first serialises the pushes of one shop on PostgreSQL, so sequence
  // numbers become visible in the order they were given and a pull never skips one.
  const log = await trx
    .updateTable("sync_logs")
    .set((eb) => ({ last_seq: eb.ref("last_seq") }))
    .where("shop_id", "=", shopId)
    .returning("last_seq")
    .executeTakeFirstOrThrow();
  let seq = log.last_seq;
  const nextSeq = () => {
    seq += 1;
    if (seq > SYNC_CURSOR_MAX) throw new Error("The change log of a shop ran out of sequence numbers");
    return seq;
  };

  const held = await heldRecords(trx, shopId, changes);
  const bases = await baseVersions(trx, shopId, changes, held);
  const writes = new Map<string, SyncRecordsTable>();
  const versions = new Map<string, SyncVersionsTable>();
  const sendBack = new Map<string, PushedChange>();
  let applied = 0;
  let refused = 0;

  const keepVersion = (
    collection: string,
    id: string,
    hash: string,
    data: string,
    pushed: { base: string; at: string } | null = null,
  ) => {
    const base = pushed?.base ?? "";
    const pushedAt = pushed?.at ?? "";
    versions.set(`${keyOf(collection, id)}\u0000${hash}\u0000${base}\u0000${pushedAt}`, {
      shop_id: shopId,
      collection,
      record_id: id,
      hash,
      data,
      base,
      pushed_at: pushedAt,
      created_at: context.now,
    });
  };

  for (const [index, change] of changes.entries()) {
    if (index % YIELD_EVERY === YIELD_EVERY - 1) await yieldToOtherRequests();
    const key = keyOf(change.collection, change.id);
    if (context.role !== "owner" && ownerOnly.has(change.collection)) {
      refused += 1;
      sendBack.set(key, change);
      continue;
    }
    const current = held.get(key);
    const isDeletion = change.deleted === true;
    const pushedData = isDeletion ? null : (change.data as SyncRecordData);
    const pushedText = pushedData === null ? null : JSON.stringify(pushedData);
    const pushedHash = pushedData === null ? null : recordHashOf(pushedData);
    const stamp = change.updated_at ?? context.fallbackStamp;
    const isOnOlderBase = change.base !== undefined && change.base !== current?.hash;
    if (isOnOlderBase && counted.has(change.collection)) {
      // A count merges by its change, so the same change twice would count twice: a change sent
      // again is known by its base and edit time, while another phone's equal change counts.
      const earlier = pushedHash === null ? undefined : bases.get(`${key}\u0000${pushedHash}`);
      if (earlier?.pushes.has(`${change.base}\u0000${stamp}`)) {
        // Its answer was lost: the device is sent the record as it is now.
        sendBack.set(key, change);
        continue;
      }
    } else if (current !== undefined && current.hash === pushedHash && !isOnOlderBase) {
      // The same push again, or one that changes nothing. An edit on an older base that another
      // phone's edit matched still goes through the merge, which keeps the later edit time.
      continue;
    }
    // The device bases its next change on what it pushed, whatever the merge makes of it; for a
    // count the push is kept with its base and time in any case, to know it when it comes again.
    const keepPushed = (isAsWritten: boolean) => {
      if (pushedHash === null || pushedText === null || (isAsWritten && !counted.has(change.collection)))
        return;
      const pushed = change.base === undefined ? null : { base: change.base, at: stamp };
      keepVersion(change.collection, change.id, pushedHash, pushedText, pushed);
    };

    const base: MergeBase =
      change.base === undefined
        ? "unknown"
        : current !== undefined && change.base === current.hash
          ? "current"
          : (bases.get(`${key}\u0000${change.base}`) ?? "unknown");
    const outcome = mergeChange(
      change.collection,
      current === undefined ? undefined : heldVersionOf(current.row),
      base,
      { data: pushedData, updatedAt: stamp },
    );
    if (outcome.kind === "keep") {
      keepPushed(false);
      sendBack.delete(key);
      sendBack.set(key, change);
      continue;
    }
    const { version } = outcome;
    const isPushedAsIs = version.data === pushedData;
    const text = version.data === null ? null : isPushedAsIs ? pushedText : JSON.stringify(version.data);
    const hash = version.data === null ? null : isPushedAsIs ? pushedHash : recordHashOf(version.data);
    keepPushed(hash === pushedHash);
    if (current !== undefined && current.hash === hash) {
      if (hash === pushedHash) {
        // The device holds this record already; only the edit times may have moved on.
        const fieldStamps = version.fieldStamps === null ? null : JSON.stringify(version.fieldStamps);
        const row = { ...current.row, updated_at: version.updatedAt, field_stamps: fieldStamps };
        writes.set(key, row);
        held.set(key, { hash, row });
      } else {
        // The merge kept the held record as it is: the device has to be sent it.
        sendBack.set(key, change);
      }
      continue;
    }
    sendBack.delete(key);
    // The version being replaced stays known, for devices that based a change on it.
    if (current?.hash != null && current.row.data !== null) {
      keepVersion(change.collection, change.id, current.hash, current.row.data);
    }
    const row: SyncRecordsTable = {
      shop_id: shopId,
      collection: change.collection,
      record_id: change.id,
      seq: nextSeq(),
      data: text,
      hash,
      updated_at: version.updatedAt,
      field_stamps: version.fieldStamps === null ? null : JSON.stringify(version.fieldStamps),
      updated_by: context.userId,
      changed_at: context.now,
    };
    writes.set(key, row);
    held.set(key, { hash, row });
    applied += 1;
  }

  // A refused or overruled change is not an error of the batch: the device gets the service's
  // version (or a tombstone when the service has none) on its next pull, which undoes its change.
  for (const [key, change] of sendBack) {
    const current = held.get(key);
    const row: SyncRecordsTable = current
      ? { ...current.row, seq: nextSeq(), changed_at: context.now }
      : {
          shop_id: shopId,
          collection: change.collection,
          record_id: change.id,
          seq: nextSeq(),
          data: null,
          hash: null,
          updated_at: context.fallbackStamp,
          field_stamps: null,
          updated_by: context.userId,
          changed_at: context.now,
        };
    writes.set(key, row);
  }

  const rows = [...writes.values()];
  for (let start = 0; start < rows.length; start += WRITE_CHUNK) {
    await yieldToOtherRequests();
    await trx
      .insertInto("sync_records")
      .values(rows.slice(start, start + WRITE_CHUNK))
      .onConflict((oc) =>
        oc.columns(["shop_id", "collection", "record_id"]).doUpdateSet((eb) => ({
          seq: eb.ref("excluded.seq"),
          data: eb.ref("excluded.data"),
          hash: eb.ref("excluded.hash"),
          updated_at: eb.ref("excluded.updated_at"),
          field_stamps: eb.ref("excluded.field_stamps"),
          updated_by: eb.ref("excluded.updated_by"),
          changed_at: eb.ref("excluded.changed_at"),
        })),
      )
      .execute();
  }
  const kept = [...versions.values()];
  for (let start = 0; start < kept.length; start += WRITE_CHUNK) {
    await yieldToOtherRequests();
    await trx
      .insertInto("sync_versions")
      .values(kept.slice(start, start + WRITE_CHUNK))
      .onConflict((oc) =>
        oc.columns(["shop_id", "collection", "record_id", "hash", "base", "pushed_at"]).doNothing(),
      )
      .execute();
  }
  if (seq !== log.last_seq) {
    await trx.updateTable("sync_logs").set({ last_seq: seq }).where("shop_id", "=", shopId).execute();
  }
  return { applied, refused };
}

function heldVersionOf(row: SyncRecordsTable): HeldVersion {
  return {
    data: row.data === null ? null : (JSON.parse(row.data) as SyncRecordData),
    updatedAt: row.updated_at,
    fieldStamps: row.field_stamps === null ? null : (JSON.parse(row.field_stamps) as Record<string, string>),
  };
}

/**
 * The versions the changes name as their bases, where that is not the held version itself, and
 * for counted records the versions equal to what is pushed, to know a change sent again.
 */
async function baseVersions(
  trx: Transaction<Database>,
  shopId: string,
  changes: PushedChange[],
  held: Map<string, HeldRecord>,
): Promise<Map<string, KnownVersion>> {
  const wanted = new Map<string, { ids: Set<string>; hashes: Set<string> }>();
  for (const change of changes) {
    if (change.base === undefined || held.get(keyOf(change.collection, change.id))?.hash === change.base)
      continue;
    let entry = wanted.get(change.collection);
    if (entry === undefined) {
      entry = { ids: new Set(), hashes: new Set() };
      wanted.set(change.collection, entry);
    }
    entry.ids.add(change.id);
    entry.hashes.add(change.base);
    if (counted.has(change.collection) && change.deleted !== true)
      entry.hashes.add(recordHashOf(change.data));
  }
  const found = new Map<string, KnownVersion>();
  for (const [collection, { ids, hashes }] of wanted) {
    const idList = [...ids];
    for (let start = 0; start < idList.length; start += READ_CHUNK) {
      const rows = await trx
        .selectFrom("sync_versions")
        .select(["record_id", "hash", "data", "base", "pushed_at"])
        .where("shop_id", "=", shopId)
        .where("collection", "=", collection)
        .where("record_id", "in", idList.slice(start, start + READ_CHUNK))
        .where("hash", "in", [...hashes])
        .execute();
      for (const row of rows) {
        const versionKey = `${keyOf(collection, row.record_id)}\u0000${row.hash}`;
        let version = found.get(versionKey);
        if (version === undefined) {
          version = { data: JSON.parse(row.data) as SyncRecordData, pushes: new Set() };
          found.set(versionKey, version);
        }
        if (row.pushed_at !== "") version.pushes.add(`${row.base}\u0000${row.pushed_at}`);
      }
    }
  }
  return found;
}

async function heldRecords(
  trx: Transaction<Database>,
  shopId: string,
  changes: PushedChange[],
): Promise<Map<string, HeldRecord>> {
  const idsByCollection = new Map<string, Set<string>>();
  for (const change of changes) {
    let ids = idsByCollection.get(change.collection);
    if (ids === undefined) {
      ids = new Set();
      idsByCollection.set(change.collection, ids);
    }
    ids.add(change.id);
  }
  const held = new Map<string, HeldRecord>();
  // By collection, so each lookup is on the whole primary key.
  for (const [collection, idSet] of idsByCollection) {
    const ids = [...idSet];
    for (let start = 0; start < ids.length; start += READ_CHUNK) {
      const rows = await trx
        .selectFrom("sync_records")
        .selectAll()
        .where("shop_id", "=", shopId)
        .where("collection", "=", collection)
        .where("record_id", "in", ids.slice(start, start + READ_CHUNK))
        .execute();
      for (const row of rows) held.set(keyOf(row.collection, row.record_id), { hash: row.hash, row });
    }
  }
  return held;
}
