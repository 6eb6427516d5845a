import { createHash } from "node:crypto";

/** SHA-256 as lower-case hex: how tokens and one-time codes are stored. */
export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}
