/*
 * Creates the tables behind accounts, sign-in tokens, password-try limits and mailed codes, and
 * drops them again on the way down. Tokens and codes belong to a user through a foreign key, so
 * users is created first and dropped last. The two login tables are keyed by phone alone and stand
 * apart from users.
 */
import type { Kysely } from "kysely";

// Times are integer milliseconds ("bigint"), flags are integers 0/1 and ids are text, so the same
// statements and queries hold on SQLite and PostgreSQL.

export async function up(db: Kysely<any>): Promise<void> {
  // Both databases let a unique column hold many NULLs, so any number of users may lack a phone,
  // google_uid or recovery_email_key, while two users can never share a value.
  await db.schema
    .createTable("users")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("phone", "text", (c) => c.unique())
    .addColumn("name", "text")
    .addColumn("password_hash", "text")
    .addColumn("google_uid", "text", (c) => c.unique())
    .addColumn("google_email", "text")
    .addColumn("recovery_email", "text")
    .addColumn("recovery_email_key", "text", (c) => c.unique())
    .addColumn("pending_email", "text")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();

  // Deleting a user removes its tokens too. SQLite honours the cascade only on connections with
  // foreign_keys switched on, as openDatabase does.
  await db.schema
    .createTable("auth_tokens")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("token_digest", "text", (c) => c.notNull().unique())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("device_name", "text")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; this serves revokeTokensOf and the
  // cascade.
  await db.schema.createIndex("auth_tokens_user_idx").on("auth_tokens").column("user_id").execute();

  // Failures are kept per typed phone number, known or not, so a lockout reveals no account.
  await db.schema
    .createTable("login_failures")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("failed_at", "bigint", (c) => c.notNull())
    .execute();
  // Phone comes first so that the index serves both counting a number's failures and deleting
  // those older than the window.
  await db.schema
    .createIndex("login_failures_phone_idx")
    .on("login_failures")
    .columns(["phone", "failed_at"])
    .execute();

  // The primary key on phone lets reserveTry insert with "on conflict do nothing" and then hold a
  // single row per number; a locked_until of 0 means not locked.
  await db.schema
    .createTable("login_locks")
    .addColumn("phone", "text", (c) => c.primaryKey())
    .addColumn("locked_until", "bigint", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("email_codes")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("purpose", "text", (c) => c.notNull())
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("code_digest", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("spent", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  // Finds one user's codes in order of creation without scanning the table.
  await db.schema
    .createIndex("email_codes_user_idx")
    .on("email_codes")
    .columns(["user_id", "created_at"])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before users, since PostgreSQL refuses to drop a table that a foreign
  // key still points to.
  for (const table of ["email_codes", "login_locks", "login_failures", "auth_tokens", "users"]) {
    await db.schema.dropTable(table).execute();
  }
}
