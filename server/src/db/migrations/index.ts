import { type Kysely, sql } from "kysely";
import { type Migration, type MigrationProvider, Migrator } from "kysely/migration";
import type { DbKind } from "../database";
import * as m001 from "./001_initial";
import * as m002 from "./002_accounts";
import * as m003 from "./003_shops";
import * as m010 from "./010_sync";
import * as m011 from "./011_sync_merge";

/**
 * The explicit, ordered list of migrations; a new one is added at the end. A migration that needs
 * a type name the two databases spell differently gets the database kind.
 */
function migrationsFor(kind: DbKind): Record<string, Migration> {
  return {
    "001_initial": m001,
    "002_accounts": m002,
    "003_shops": { up: (db) => m003.up(db, kind), down: m003.down },
    "010_sync": m010,
    "011_sync_merge": m011,
  };
}

export async function runMigrations(db: Kysely<any>, kind: DbKind): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      return migrationsFor(kind);
    },
  };
  // Kysely looks for its bookkeeping tables in every schema it can see; pinned to the schema the
  // connection works in, another schema's copy in the same PostgreSQL database cannot mislead it.
  const migrationTableSchema =
    kind === "postgres"
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema
      : undefined;
  const migrator = new Migrator({ db, provider, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ""}`, {
      cause: error,
    });
  }
}
