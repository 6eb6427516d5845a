import type { Kysely } from "kysely";

// The record-sync store: a per-shop sequence counter and one row per record carrying the sequence
// number of its latest change. Pulls read rows above a cursor in sequence order.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("sync_logs")
    .addColumn("shop_id", "text", (c) => c.primaryKey().references("shops.id").onDelete("cascade"))
    .addColumn("last_seq", "bigint", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("sync_records")
    .addColumn("shop_id", "text", (c) => c.notNull().references("shops.id").onDelete("cascade"))
    .addColumn("collection", "text", (c) => c.notNull())
    .addColumn("record_id", "text", (c) => c.notNull())
    .addColumn("seq", "bigint", (c) => c.notNull())
    .addColumn("data", "text")
    .addColumn("hash", "text")
    .addColumn("updated_at", "text", (c) => c.notNull())
    .addColumn("updated_by", "text", (c) => c.notNull())
    .addColumn("changed_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("sync_records_pk", ["shop_id", "collection", "record_id"])
    .execute();
  await db.schema
    .createIndex("sync_records_seq_idx")
    .on("sync_records")
    .columns(["shop_id", "seq"])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("sync_records").execute();
  await db.schema.dropTable("sync_logs").execute();
}
