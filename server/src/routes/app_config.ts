import type { AppConfigResponse } from "@kovantaris/protocol";
import type { FastifyPluginAsync } from "fastify";
import type { ServerConfig } from "../config";

export const appConfigRoutes: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  app.get("/v1/app-config", async (request): Promise<AppConfigResponse> => {
    const query = request.query as Record<string, string | undefined>;
    const build = Number(query.build ?? "0");
    const updateRequired = Number.isFinite(build) && build < config.minBuildNumber;
    return { update_required: updateRequired, update_url: config.updateUrl };
  });
};
