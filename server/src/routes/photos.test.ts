/*
 * Uploads photos to a test server and downloads them again, checking the stored type, the size
 * limit and the tie between a photo and its shop. The images are only signatures with filler,
 * which is enough because the service looks at the leading bytes alone. One server and one shop
 * are shared by all cases, and the helpers use that shop unless given another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ownerWithShop, startTestServer, type TestServer, type TestShop } from "../test_support";

/**
 * Kept small so that the limit can be reached with tiny bodies.
 */
const PHOTO_MAX_BYTES = 2048;

/** A signature followed by filler up to the given size. */
function imageBytes(signature: number[], size = 64): Uint8Array {
  // The size must be at least the signature's length, or set throws a RangeError.
  const bytes = new Uint8Array(size).fill(0x41);
  bytes.set(signature);
  return bytes;
}

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Bytes 4 to 7 are the RIFF size field, which the type check skips: it compares bytes 0 to 3 and 8
 * to 11.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 0x24, 0x00, 0x00, 0x00, 0x57, 0x45, 0x42, 0x50];

describe("shop photos", () => {
  let server: TestServer;
  let shop: TestShop;
  beforeAll(async () => {
    server = await startTestServer({ config: { photoMaxBytes: PHOTO_MAX_BYTES } });
    shop = await ownerWithShop(server, "Photo Shop");
  });
  afterAll(() => server.close());

  const upload = (bytes: Uint8Array, contentType: string, target = shop) =>
    server.call("POST", `/v1/shops/${target.shopId}/photos`, {
      token: target.owner.token,
      bytes,
      contentType,
    });
  const download = (photoId: string, target = shop) =>
    server.call("GET", `/v1/shops/${target.shopId}/photos/${photoId}`, { token: target.owner.token });

  // The last row sends a type that differs from the bytes and expects the bytes to win.
  it.each([
    ["a JPEG", JPEG, "image/jpeg", "image/jpeg"],
    ["a PNG", PNG, "image/png", "image/png"],
    ["a WebP", WEBP, "image/webp", "image/webp"],
    ["a PNG labelled as JPEG", PNG, "image/jpeg", "image/png"],
  ])("keeps %s and serves it back as it is", async (_case, signature, sentType, servedType) => {
    const bytes = imageBytes(signature);
    const stored = await upload(bytes, sentType);
    expect(stored.status).toBe(200);
    expect(stored.body).toEqual({ photo_id: expect.stringMatching(/^[A-Za-z0-9_-]+$/) });
    const served = await download(stored.body.photo_id);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe(servedType);
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Array.from(served.bytes)).toEqual(Array.from(bytes));
  });

  // The refusals come from different stages. Text, an empty body and three bytes of the eight-byte
  // PNG signature reach the handler and match no type, giving 400. The unlisted content type has
  // no parser, giving 415, and 2049 bytes exceed the limit of 2048, giving 413.
  it.each([
    [
      "text posing as a JPEG",
      new TextEncoder().encode("<script>alert(1)</script>"),
      "image/jpeg",
      400,
      "photo_invalid",
    ],
    ["an empty body", new Uint8Array(0), "image/jpeg", 400, "photo_invalid"],
    ["a short PNG-like start", new Uint8Array([0x89, 0x50, 0x4e]), "image/png", 400, "photo_invalid"],
    ["another content type", imageBytes(JPEG), "application/octet-stream", 415, "unsupported_media_type"],
    ["a photo over the size limit", imageBytes(JPEG, PHOTO_MAX_BYTES + 1), "image/jpeg", 413, "too_large"],
  ])("refuses %s", async (_case, bytes, contentType, status, error) => {
    const answer = await upload(bytes, contentType);
    expect([answer.status, answer.body]).toEqual([status, { error }]);
  });

  it("takes a photo of exactly the size limit", async () => {
    expect((await upload(imageBytes(JPEG, PHOTO_MAX_BYTES), "image/jpeg")).status).toBe(200);
  });

  it("serves a photo only under its own shop", async () => {
    const other = await ownerWithShop(server, "Other Photo Shop");
    const stored = await upload(imageBytes(JPEG), "image/jpeg");
    // The caller owns the other shop and may read its photos, so this 404 comes from the photo
    // lookup and not from the access check.
    const viaOtherShop = await download(stored.body.photo_id, other);
    expect([viaOtherShop.status, viaOtherShop.body]).toEqual([404, { error: "not_found" }]);
    expect((await download("no-such-photo")).status).toBe(404);
  });
});
