import { randomBytes } from "node:crypto";

/** Random URL-safe text for row ids that may appear in paths (shops, photos, users). */
export function randomId(): string {
  return randomBytes(16).toString("base64url");
}
