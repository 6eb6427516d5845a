import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

export const PASSWORD_MIN_LENGTH = 6;

/** The cost of new hashes; older hashes keep the parameters stored with them. */
const COST = { N: 2 ** 15, r: 8, p: 1 };
/** Refuse stored parameters beyond this, so a damaged row cannot make one check take minutes. */
const MAX_N = 2 ** 17;
const MAX_R = 16;
const MAX_P = 4;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const maxmem = 256 * (options.N ?? COST.N) * (options.r ?? COST.r);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (
    scheme !== "scrypt" ||
    !(
      params.N > 1 &&
      params.N <= MAX_N &&
      params.r > 0 &&
      params.r <= MAX_R &&
      params.p > 0 &&
      params.p <= MAX_P
    )
  ) {
    return false;
  }
  const expected = Buffer.from(hash ?? "", "base64");
  if (expected.length !== KEY_BYTES) return false;
  const key = await derive(password, Buffer.from(salt ?? "", "base64"), params);
  return timingSafeEqual(key, expected);
}

let decoy: Promise<string> | null = null;

/** Spends the time of one check, so an unknown phone number answers as slowly as a known one. */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString("base64"));
  await verifyPassword(password, await decoy);
  return false;
}
