import { API_ROUTES, type AppConfigQuery, type AppConfigResponse } from "@kovantaris/protocol";
import type { FastifyPluginAsync } from "fastify";
import type { ServerConfig } from "../config";

export const appConfigRoutes: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  app.get(API_ROUTES.appConfig, async (request): Promise<AppConfigResponse> => {
    const query = request.query as AppConfigQuery;
    // The app sends 0 when it cannot read its own build number; such a build counts as the oldest.
    const parsed = Number(query.version_code ?? "0");
    const build = Number.isInteger(parsed) ? parsed : 0;
    return {
      update_required: build < config.minBuildNumber,
      update_url: config.updateUrl,
      message: config.updateMessage,
    };
  });
};
