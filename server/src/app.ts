import fs from "node:fs";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { createGoogleVerifier, type GoogleVerifier } from "./auth/google";
import { type Clock, systemClock } from "./clock";
import type { ServerConfig, TrustProxy } from "./config";
import { isDatabaseUnavailable, type OpenDatabase, openDatabase } from "./db/database";
import { badRequest, HttpError, tooMany } from "./errors";
import { inputFault } from "./input_guard";
import { createMailer, type Mailer } from "./mail/mailer";
import { appConfigRoutes } from "./routes/app_config";
import { authRoutes } from "./routes/auth";
import { googleAccountCheckRoutes } from "./routes/google_account_check";
import { inviteRoutes } from "./routes/invites";
import { meRoutes } from "./routes/me";
import { memberRoutes } from "./routes/members";
import { photoRoutes } from "./routes/photos";
import { shopRoutes } from "./routes/shops";
import { staffRoutes } from "./routes/staff";
import { syncRoutes } from "./routes/sync";

declare module "fastify" {
  interface FastifyInstance {
    database: OpenDatabase;
    config: ServerConfig;
    clock: Clock;
    mailer: Mailer;
    verifyGoogleToken: GoogleVerifier;
  }
}

/** What tests replace; the running service takes the defaults. */
export interface BuildOptions {
  clock?: Clock;
  mailer?: Mailer;
}

/** Codes of the error answers that Fastify and its plugins make themselves, by status. */
const FRAMEWORK_ERROR_CODES: Record<number, string> = {
  401: "unauthorized",
  403: "forbidden",
  404: "not_found",
  413: "too_large",
  414: "uri_too_long",
  415: "unsupported_media_type",
  429: "too_many_requests",
};

/** A number of hops trusts that many proxies counted from the service, whatever their addresses. */
function trustProxyOption(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== "number") return trust;
  return (_address, hop) => hop < trust;
}

/** Builds the whole service without listening, so tests can drive it directly. */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  // Request bodies are never logged: they carry passwords and codes.
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: ["req.headers.authorization", "req.headers.cookie"],
    },
    // A body of the wrong types is refused, never converted ("true" is no boolean, null no id).
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOption(config.trustProxy),
    // Errors of the router itself (a broken URL encoding, an overlong path value) answer in the
    // service's own shape, without echoing the address.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = (error as { statusCode?: number }).statusCode ?? 400;
      reply.code(status).send({ error: FRAMEWORK_ERROR_CODES[status] ?? "bad_request" });
    },
  });

  const database = await openDatabase(config, (error) =>
    app.log.warn({ err: error }, "database connection lost"),
  );
  app.decorate("database", database);
  app.decorate("config", config);
  app.decorate("clock", clock);
  app.decorate("mailer", options.mailer ?? createMailer(config));
  app.decorate("verifyGoogleToken", createGoogleVerifier(config.google, clock));
  app.decorateRequest("account", null);
  app.decorateRequest("shopAccess", null);
  app.addHook("onClose", async () => {
    await database.close();
  });

  // Every text the service stores comes through here: path values and query strings before any
  // route looks them up, bodies once they are parsed.
  app.addHook("onRequest", async (request) => {
    if (inputFault(request.params) || inputFault(request.query)) throw badRequest();
  });
  app.addHook("preValidation", async (request) => {
    if (inputFault(request.body)) throw badRequest();
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ error: error.code });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.status(status).send({ error: FRAMEWORK_ERROR_CODES[status] ?? "bad_request" });
    }
    if (isDatabaseUnavailable(error)) {
      // A database restart: the device tries again later, and nothing it sent was acknowledged.
      request.log.warn({ err: error }, "database unavailable");
      return reply.status(503).send({ error: "unavailable" });
    }
    request.log.error({ err: error }, "request failed");
    return reply.status(500).send({ error: "server_error" });
  });

  await app.register(cors, { origin: config.corsOrigins, methods: ["GET", "HEAD", "POST", "DELETE"] });
  // Only the routes that guess secrets or send mail carry a limit (in their route config).
  await app.register(rateLimit, { global: false, errorResponseBuilder: () => tooMany() });

  await app.register(appConfigRoutes, { config });
  await app.register(authRoutes, { config });
  await app.register(googleAccountCheckRoutes);
  await app.register(meRoutes);
  await app.register(shopRoutes);
  await app.register(memberRoutes);
  await app.register(inviteRoutes);
  await app.register(staffRoutes, { config });
  await app.register(photoRoutes, { config });
  await app.register(syncRoutes);

  const servesClient = config.staticDir !== null && fs.existsSync(config.staticDir);
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/v1/")) return reply.status(404).send({ error: "not_found" });
    // The client routes in the browser, so every other page address gets its index.html.
    if (servesClient && (request.method === "GET" || request.method === "HEAD")) {
      return reply.sendFile("index.html");
    }
    return reply.status(404).send({ error: "not_found" });
  });

  if (servesClient) {
    await app.register(fastifyStatic, {
      root: config.staticDir!,
      wildcard: false,
      // The client's service worker, its manifest and the page are asked again on every start, so a
      // new build reaches the phones at once; the hashed bundle files may be kept.
      setHeaders(reply, filePath) {
        if (/(^|[/\\])(sw\.js|index\.html|manifest\.webmanifest)$/.test(filePath)) {
          reply.header("Cache-Control", "no-cache");
        }
      },
    });
  }

  return app;
}
