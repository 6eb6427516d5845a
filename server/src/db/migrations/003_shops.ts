/*
 * Creates the tables for shops, their members, staff invites and photos, and drops them again on
 * rollback. The order of the steps follows the foreign keys: users has to exist from an earlier
 * migration, and shops comes before the tables that point at it. Deleting a shop row cascades to
 * its members, invites and photos. The database kind matters for a single column, the photo bytes.
 */
import type { Kysely } from "kysely";
import type { DbKind } from "../database";

// The record-sync change log will hang off shops(id) as one more table keyed by (shop_id, seq),
// so nothing here needs to change for it.

export async function up(db: Kysely<any>, kind: DbKind): Promise<void> {
  // Deleting a user also deletes the shop they own, and the cascades below then clear the rows
  // that hang off that shop.
  await db.schema
    .createTable("shops")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("currency", "text", (c) => c.notNull())
    .addColumn("country", "text")
    .addColumn("owner_id", "text", (c) => c.notNull().unique().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();

  // One row per user and shop: a removed member who returns must get the old row updated, since a
  // second insert would break the key.
  await db.schema
    .createTable("shop_members")
    .addColumn("shop_id", "text", (c) => c.notNull().references("shops.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("role", "text", (c) => c.notNull())
    .addColumn("joined_at", "bigint", (c) => c.notNull())
    .addColumn("removed_at", "bigint")
    .addPrimaryKeyConstraint("shop_members_pk", ["shop_id", "user_id"])
    .execute();
  // The primary key starts with shop_id, so it does not help to find the shops of a given user.
  await db.schema.createIndex("shop_members_user_idx").on("shop_members").column("user_id").execute();

  // created_by and used_by have no foreign key, so deleting the user named there does not by
  // itself touch the invite.
  await db.schema
    .createTable("invites")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("shop_id", "text", (c) => c.notNull().references("shops.id").onDelete("cascade"))
    .addColumn("code_digest", "text", (c) => c.notNull().unique())
    .addColumn("display_name", "text", (c) => c.notNull())
    .addColumn("created_by", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("used_at", "bigint")
    .addColumn("used_by", "text")
    .execute();

  // PostgreSQL has no blob type, hence the choice by database kind.
  await db.schema
    .createTable("photos")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("shop_id", "text", (c) => c.notNull().references("shops.id").onDelete("cascade"))
    .addColumn("content_type", "text", (c) => c.notNull())
    .addColumn("bytes", kind === "postgres" ? "bytea" : "blob", (c) => c.notNull())
    .addColumn("byte_size", "integer", (c) => c.notNull())
    .addColumn("uploaded_by", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("photos_shop_idx").on("photos").column("shop_id").execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before shops, because PostgreSQL refuses to drop a table that foreign keys still
  // reference.
  for (const table of ["photos", "invites", "shop_members", "shops"]) {
    await db.schema.dropTable(table).execute();
  }
}
