import { createHash } from "node:crypto";
import { canonicalJson } from "@kovantaris/protocol";

/**
 * The record hash the app computes, with Node's own SHA-1: the same digest of the same canonical
 * UTF-8 text (Node writes a lone surrogate as U+FFFD too), several times faster on large records.
 */
export function recordHashOf(data: unknown): string {
  return createHash("sha1").update(canonicalJson(data), "utf8").digest("hex");
}

/**
 * Lets other requests run between the parts of a long push: the database calls of SQLite run
 * synchronously, so without this a push of large records would hold every other shop's requests.
 */
export const yieldToOtherRequests = () => new Promise<void>((resolve) => setImmediate(resolve));
