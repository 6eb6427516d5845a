import fs from "node:fs";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { ServerConfig } from "./config";
import { type OpenDatabase, openDatabase } from "./db/database";
import { HttpError } from "./errors";
import { appConfigRoutes } from "./routes/app_config";

declare module "fastify" {
  interface FastifyInstance {
    database: OpenDatabase;
    config: ServerConfig;
  }
}

/** Builds the whole service without listening, so tests can drive it directly. */
export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: ["req.headers.authorization", "req.headers.cookie"],
    },
    ajv: { customOptions: { removeAdditional: false } },
    bodyLimit: 1024 * 1024,
  });

  const database = await openDatabase(config);
  app.decorate("database", database);
  app.decorate("config", config);
  app.addHook("onClose", async () => {
    await database.db.destroy();
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ error: error.code });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const code = status === 413 ? "too_large" : status === 429 ? "too_many_requests" : "bad_request";
      return reply.status(status).send({ error: code });
    }
    request.log.error({ err: error }, "request failed");
    return reply.status(500).send({ error: "server_error" });
  });

  await app.register(cors, { origin: config.corsOrigins });
  await app.register(appConfigRoutes, { config });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/v1/")) return reply.status(404).send({ error: "not_found" });
    if (config.staticDir && request.method === "GET") return reply.sendFile("index.html");
    return reply.status(404).send({ error: "not_found" });
  });

  if (config.staticDir && fs.existsSync(config.staticDir)) {
    await app.register(fastifyStatic, { root: config.staticDir, wildcard: false });
  }

  return app;
}
