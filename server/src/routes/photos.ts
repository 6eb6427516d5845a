/*
 * Stores a shop's photos in the database and serves them back to its members. An upload passes the
 * account and membership checks, is parsed as raw bytes, gets its type from its signature and is
 * saved under a new random id. A download looks the photo up by id and shop together and sends the
 * stored bytes with the stored type.
 */
import { API_ROUTES, PHOTO_CONTENT_TYPES, type PhotoUploadResponse } from "@kovantaris/protocol";
import type { FastifyPluginAsync } from "fastify";
import { accountOf, requireAccount } from "../auth/authenticate";
import { requireShopMember, shopAccessOf } from "../auth/shop_access";
import type { ServerConfig } from "../config";
import { badRequest, notFound } from "../errors";
import { randomId } from "../ids";
import { photoTypeOf } from "./photo_type";

/** A photo never changes under its id: a new picture is a new upload. */
const PHOTO_CACHE_CONTROL = "private, max-age=31536000, immutable";

export const photoRoutes: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  const { db } = app.database;
  // The same limit goes to the parser and to the upload route.
  const bodyLimit = config.photoMaxBytes;

  // Scoped to this plugin: nowhere else does the service take raw bytes.
  app.addContentTypeParser(
    [...PHOTO_CONTENT_TYPES],
    { parseAs: "buffer", bodyLimit },
    (_request, body, done) => done(null, body),
  );

  app.post<{ Params: { shop: string }; Body: Buffer }>(
    API_ROUTES.photos,
    { onRequest: [requireAccount, requireShopMember], bodyLimit },
    async (request): Promise<PhotoUploadResponse> => {
      const { shopId } = shopAccessOf(request);
      // This is a Buffer only when the raw parser ran. A body parsed in some other way, such as
      // JSON, is refused below as photo_invalid.
      const bytes = request.body;
      // The stored type comes from the bytes, so a mislabelled upload is served as what it is.
      const contentType = Buffer.isBuffer(bytes) ? photoTypeOf(bytes) : null;
      if (contentType === null) throw badRequest("photo_invalid");
      const id = randomId();
      await db
        .insertInto("photos")
        .values({
          id,
          shop_id: shopId,
          content_type: contentType,
          bytes,
          byte_size: bytes.length,
          uploaded_by: accountOf(request).userId,
          created_at: app.clock.now(),
        })
        .execute();
      return { photo_id: id };
    },
  );

  app.get<{ Params: { shop: string; photo: string } }>(
    API_ROUTES.photo,
    { onRequest: [requireAccount, requireShopMember] },
    async (request, reply) => {
      const { shopId } = shopAccessOf(request);
      // Without the shop condition, a member of one shop could read another shop's photo by its
      // id.
      const photo = await db
        .selectFrom("photos")
        .select(["content_type", "bytes"])
        .where("id", "=", request.params.photo)
        .where("shop_id", "=", shopId)
        .executeTakeFirst();
      if (!photo) throw notFound();
      // The cache lifetime is 31536000 seconds, or 365 days, which is sound only because no route
      // here changes a stored photo. With nosniff the browser keeps to the stored type.
      return reply
        .header("content-type", photo.content_type)
        .header("cache-control", PHOTO_CACHE_CONTROL)
        .header("x-content-type-options", "nosniff")
        .send(Buffer.from(photo.bytes));
    },
  );
};
