import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test_support";

describe("the service shell", () => {
  let server: TestServer;
  let clientDir: string;

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "kovantaris-client-"));
    fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>Kovantaris</title>");
    fs.mkdirSync(path.join(clientDir, "assets"));
    fs.writeFileSync(path.join(clientDir, "assets", "app.js"), "console.log('app')");
    server = await startTestServer({
      config: {
        staticDir: clientDir,
        minBuildNumber: 40,
        updateUrl: "https://example.com/update",
        updateMessage: "Please update",
        corsOrigins: ["https://localhost"],
      },
    });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it.each([
    ["39", true],
    ["40", false],
    ["not-a-number", true],
  ])("answers the app config for build %s", async (versionCode, updateRequired) => {
    const answer = await server.call("GET", `/v1/app-config?platform=android&version_code=${versionCode}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      update_required: updateRequired,
      update_url: "https://example.com/update",
      message: "Please update",
    });
  });

  it("serves the built client at / and its files", async () => {
    const index = await server.call("GET", "/");
    expect(index.status).toBe(200);
    expect(new TextDecoder().decode(index.bytes)).toContain("<title>Kovantaris</title>");
    const script = await server.call("GET", "/assets/app.js");
    expect(new TextDecoder().decode(script.bytes)).toContain("console.log");
  });

  it("falls back to index.html for page addresses but not for the API", async () => {
    const page = await server.call("GET", "/settings/staff");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toContain("text/html");
    const api = await server.call("GET", "/v1/nothing-here");
    expect(api.status).toBe(404);
    expect(api.body).toEqual({ error: "not_found" });
  });

  it("allows only the configured origins", async () => {
    const allowed = await server.call("OPTIONS", "/v1/auth/login", {
      headers: { origin: "https://localhost", "access-control-request-method": "POST" },
    });
    expect(allowed.headers.get("access-control-allow-origin")).toBe("https://localhost");
    expect(allowed.headers.get("access-control-allow-methods")).toContain("DELETE");
    const other = await server.call("GET", "/v1/app-config", { headers: { origin: "https://evil.example" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("answers a malformed body with a bare error code", async () => {
    const answer = await server.call("POST", "/v1/auth/login", {
      bytes: new TextEncoder().encode("{not json"),
      contentType: "application/json",
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: "bad_request" });
  });
});
