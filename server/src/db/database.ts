import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { ServerConfig } from "../config";
import { runMigrations } from "./migrations";
import type { Database } from "./schema";

export type Db = Kysely<Database>;
export type DbKind = "sqlite" | "postgres";

export interface OpenDatabase {
  db: Db;
  kind: DbKind;
}

export const SQLITE_FILE_NAME = "kovantaris.sqlite";

/**
 * Times are stored as bigint milliseconds; pg hands bigint back as text unless told otherwise.
 * Every value kept here is far below 2^53, so a plain number is exact.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === pg.types.builtins.INT8 && format !== "binary") return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as "text");
  },
};

export async function openDatabase(config: ServerConfig): Promise<OpenDatabase> {
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10, types: pgTypes as any });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    await runMigrations(db, "postgres");
    return { db, kind: "postgres" };
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(path.join(config.dataDir, SQLITE_FILE_NAME));
  file.pragma("journal_mode = WAL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  await runMigrations(db, "sqlite");
  return { db, kind: "sqlite" };
}

/** A unique or primary-key constraint refused the row, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}
