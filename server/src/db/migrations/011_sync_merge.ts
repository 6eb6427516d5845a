import type { Kysely } from "kysely";

// What the service needs to merge the changes of several devices: the edit time of each field of
// a record, and the versions of records that devices may still base their changes on.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("sync_records").addColumn("field_stamps", "text").execute();
  await db.schema
    .createTable("sync_versions")
    .addColumn("shop_id", "text", (c) => c.notNull().references("shops.id").onDelete("cascade"))
    .addColumn("collection", "text", (c) => c.notNull())
    .addColumn("record_id", "text", (c) => c.notNull())
    .addColumn("hash", "text", (c) => c.notNull())
    .addColumn("data", "text", (c) => c.notNull())
    .addColumn("base", "text", (c) => c.notNull())
    .addColumn("pushed_at", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("sync_versions_pk", [
      "shop_id",
      "collection",
      "record_id",
      "hash",
      "base",
      "pushed_at",
    ])
    .execute();
  await db.schema.createIndex("sync_versions_age_idx").on("sync_versions").column("created_at").execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("sync_versions").execute();
  await db.schema.alterTable("sync_records").dropColumn("field_stamps").execute();
}
