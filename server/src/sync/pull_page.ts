import type { ShopRole, SyncCollection } from "@kovantaris/protocol";
import type { OpenDatabase, PreparedRead } from "../db/database";

/** What a staff device is sent in place of a PIN hash: nothing that opens a profile. */
const PIN_HASH_BLANKS: Readonly<Partial<Record<SyncCollection, { field: string; blank: string | null }>>> = {
  shop: { field: "ownerPinHash", blank: null },
  staff: { field: "pin", blank: "" },
};

// A change as it goes out, written by the database from the stored text, so a page's records
// reach the answer without being parsed, quoted or joined with their keys here. JSON's own quoting
// of the collection and the id: to_json on PostgreSQL, json_quote on SQLite.
const changeText = (quote: (column: string) => string) =>
  `'{"collection":' || ${quote("collection")} || ',"id":' || ${quote("record_id")} || ` +
  `CASE WHEN data IS NULL THEN ',"deleted":true}' ELSE ',"data":' || data || '}' END`;
const PG_CHANGE = changeText((column) => `to_json(${column})::text`);
const SQLITE_CHANGE = changeText((column) => `json_quote(${column})`);

/**
 * The records above the cursor in log order: sequence number, collection, size of the record's
 * text (null for a tombstone), and the change as it goes out, unless the record's text is longer
 * than the given bound. Index-backed on (shop_id, seq).
 */
const PAGE_ROWS: PreparedRead = {
  name: "sync_pull_page",
  postgres:
    `SELECT seq, collection, length(data), CASE WHEN data IS NULL OR length(data) <= $3 THEN ${PG_CHANGE} END ` +
    "FROM sync_records WHERE shop_id = $1 AND seq > $2 ORDER BY seq LIMIT $4",
  sqlite:
    `SELECT seq, collection, length(data), CASE WHEN data IS NULL OR length(data) <= ?3 THEN ${SQLITE_CHANGE} END ` +
    "FROM sync_records WHERE shop_id = ?1 AND seq > ?2 ORDER BY seq LIMIT ?4",
};

/** The changes of the records at the given places in the log (a JSON array of sequence numbers). */
const CHANGES_AT: PreparedRead = {
  name: "sync_pull_changes_at",
  postgres:
    `SELECT seq, ${PG_CHANGE} FROM sync_records ` +
    "WHERE shop_id = $1 AND seq = ANY (SELECT value::bigint FROM json_array_elements_text($2::json))",
  sqlite: `SELECT seq, ${SQLITE_CHANGE} FROM sync_records WHERE shop_id = ?1 AND seq IN (SELECT value FROM json_each(?2))`,
};

export interface PageQuery {
  shopId: string;
  since: number;
  pageSize: number;
  pageMaxBytes: number;
  role: ShopRole;
}

export interface Page {
  /** The changes as they go out. */
  changes: string[];
  /** Sequence number of the page's last record; null for an empty page. */
  cursor: number | null;
  hasMore: boolean;
}

/**
 * One page of the log: the records above the cursor in sequence order, as far as the page's size
 * takes them (always the first), and whether more follow. A record's change comes with the first
 * read when its text is small enough that a whole page of such texts stays within the page's size;
 * a larger one is read on its own once it is known to belong to the page. So a page of ordinary
 * records takes one prepared statement, and no page reads far beyond its size. The stored JSON
 * texts go out as they are, without being parsed and written again.
 */
export async function readPage(database: OpenDatabase, query: PageQuery): Promise<Page> {
  const { shopId, since, pageSize, pageMaxBytes, role } = query;
  const inlineMax = Math.floor(pageMaxBytes / (pageSize + 1));
  const rows = (await database.readRows(PAGE_ROWS, [shopId, since, inlineMax, pageSize + 1])) as [
    number,
    string,
    number | null,
    string | null,
  ][];
  let taken = 0;
  let total = 0;
  while (taken < Math.min(pageSize, rows.length)) {
    const size = rows[taken][2] ?? 0;
    if (taken > 0 && total + size > pageMaxBytes) break;
    total += size;
    taken += 1;
  }
  const wanted: number[] = [];
  for (let index = 0; index < taken; index++) if (rows[index][3] === null) wanted.push(rows[index][0]);
  const large =
    wanted.length === 0
      ? null
      : new Map(
          (await database.readRows(CHANGES_AT, [shopId, JSON.stringify(wanted)])) as [number, string][],
        );
  const changes: string[] = [];
  for (let index = 0; index < taken; index++) {
    const [seq, collection, size, inline] = rows[index];
    // A record changed meanwhile has left this place for a later one in the log.
    const change = inline ?? large?.get(seq);
    if (change === undefined) continue;
    const pin = role === "staff" && size !== null ? PIN_HASH_BLANKS[collection as SyncCollection] : undefined;
    changes.push(pin === undefined ? change : withPinBlank(change, pin));
  }
  return { changes, cursor: taken > 0 ? rows[taken - 1][0] : null, hasMore: rows.length > taken };
}

/**
 * The answer to a pull as UTF-8 bytes, each change written straight into them: no text of the whole
 * page is built, and the answer is neither measured nor encoded again on its way out.
 */
export function pageAnswer(changes: readonly string[], cursor: number, hasMore: boolean): Buffer {
  const tail = `],"cursor":${cursor},"has_more":${hasMore}}`;
  let chars = CHANGES_HEAD.length + tail.length + changes.length;
  for (const change of changes) chars += change.length;
  // A UTF-16 unit takes at most three bytes in UTF-8 (a pair of them, four).
  const bytes = Buffer.allocUnsafe(chars * 3);
  let end = bytes.write(CHANGES_HEAD, 0, "latin1");
  for (const [index, change] of changes.entries()) {
    if (index > 0) end = bytes.writeUInt8(0x2c, end);
    end += bytes.write(change, end, "utf8");
  }
  end += bytes.write(tail, end, "latin1");
  return bytes.subarray(0, end);
}

const CHANGES_HEAD = '{"changes":[';

function withPinBlank(change: string, pin: { field: string; blank: string | null }): string {
  const parsed = JSON.parse(change) as { data: Record<string, unknown> };
  parsed.data[pin.field] = pin.blank;
  return JSON.stringify(parsed);
}
