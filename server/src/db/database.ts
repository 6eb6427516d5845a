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

/**
 * A read in each database's own words, prepared once per connection under its name: parameters are
 * $1, $2, ... on PostgreSQL and ?1, ?2, ... on SQLite.
 */
export interface PreparedRead {
  name: string;
  postgres: string;
  sqlite: string;
}

export interface OpenDatabase {
  db: Db;
  /**
   * For reads that need not see a write in progress (sign-in checks, pulls). On SQLite a
   * connection of its own, so that one shop's long push does not hold up every other request;
   * the same as db on PostgreSQL, whose pool already reads beside writes.
   */
  reader: Db;
  kind: DbKind;
  /**
   * Runs a read on the reader's connection without building it anew, its rows as arrays of column
   * values in the statement's order: for the reads every sync request makes.
   */
  readRows(statement: PreparedRead, params: readonly unknown[]): Promise<unknown[][]>;
  close(): Promise<void>;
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

/** How long a request waits for a PostgreSQL connection before it answers "unavailable". */
const PG_CONNECT_TIMEOUT_MS = 5_000;

/**
 * Opens the database and brings its tables up to date. On PostgreSQL a connection that the server
 * ends (a restart, an administrator's terminate) is reported to onConnectionError and dropped from
 * the pool; the next request opens a new one, so the service carries on once the database is back.
 */
export async function openDatabase(
  config: ServerConfig,
  onConnectionError: (error: Error) => void = () => {},
): Promise<OpenDatabase> {
  if (config.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      connectionTimeoutMillis: PG_CONNECT_TIMEOUT_MS,
      types: pgTypes as any,
    });
    // Without a listener a connection's error would end the process: the pool listens on idle
    // connections, each connection on itself while a request holds it.
    pool.on("error", onConnectionError);
    pool.on("connect", (client) => client.on("error", onConnectionError));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    await runMigrations(db, "postgres");
    const readRows = async (statement: PreparedRead, params: readonly unknown[]) => {
      const result = await pool.query<unknown[]>({
        name: statement.name,
        text: statement.postgres,
        values: params as unknown[],
        rowMode: "array",
      });
      return result.rows;
    };
    return { db, reader: db, kind: "postgres", readRows, close: () => db.destroy() };
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const fileName = path.join(config.dataDir, SQLITE_FILE_NAME);
  const file = new SQLite(fileName);
  // In WAL mode readers see the last committed state while a write goes on.
  file.pragma("journal_mode = WAL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  await runMigrations(db, "sqlite");
  const readFile = new SQLite(fileName, { readonly: true });
  readFile.pragma("busy_timeout = 5000");
  const reader = new Kysely<Database>({ dialect: new SqliteDialect({ database: readFile }) });
  const prepared = new Map<string, SQLite.Statement<unknown[], unknown[]>>();
  const readRows = async (statement: PreparedRead, params: readonly unknown[]) => {
    let compiled = prepared.get(statement.name);
    if (compiled === undefined) {
      compiled = readFile.prepare<unknown[], unknown[]>(statement.sqlite).raw(true);
      prepared.set(statement.name, compiled);
    }
    // better-sqlite3 binds numbered parameters by name only.
    return compiled.all(Object.fromEntries(params.map((value, index) => [index + 1, value])));
  };
  return {
    db,
    reader,
    kind: "sqlite",
    readRows,
    close: async () => {
      await reader.destroy();
      await db.destroy();
    },
  };
}

/** A unique or primary-key constraint refused the row, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** PostgreSQL error classes of a lost or refused connection: 08 connection, 57P0x shutdown. */
const UNAVAILABLE_SQLSTATE = /^(08[0-9A-Z]{3}|57P0[1-3])$/;
const UNAVAILABLE_NODE_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "ENOTFOUND",
  "EAI_AGAIN",
]);
const UNAVAILABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Connection ended/i;

/** The database could not be reached or ended the connection; the request may be tried again. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && (UNAVAILABLE_SQLSTATE.test(code) || UNAVAILABLE_NODE_CODES.has(code))) {
    return true;
  }
  return UNAVAILABLE_MESSAGES.test(error.message);
}
