// New record ids and PIN salts come through this port so tests can predict them.
export interface IdSource {
  /** A random version 4 UUID in lower-case text form. */
  uuid(): string;
}

export const randomIdSource = {
  uuid: () => {
    const crypto = globalThis.crypto;
    // randomUUID exists only in secure contexts; a page served over plain
    // http still has getRandomValues.
    if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
    return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
  },
} satisfies IdSource;

/** Formats 16 random bytes as a version 4, RFC 4122 variant UUID. */
export function uuidFromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError("A UUID is made of 16 bytes.");
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const UUID_V4_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
