/*
 * Checks the HTTP shell that buildApp puts around the routes: the app config answer, the static
 * client with its page fallback, cross-origin headers, the one-code error shape and the client
 * address used for rate limits. The first group shares one server and a temporary client folder,
 * and its nested input tests share one shop as well, so records pushed by one test are still there
 * for the next. The proxy group needs other settings and therefore starts a server per case.
 * Requests go through the test server's call helper, which takes either a body value or raw bytes.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "./config";
import { newPhone, ownerWithShop, startTestServer, type TestServer, type TestShop } from "./test_support";

describe("the service shell", () => {
  let server: TestServer;
  let clientDir: string;

  beforeAll(async () => {
    // The folder must be filled before the server starts: buildApp looks for staticDir once while
    // it builds, and with wildcard off the static plugin registers routes for the files it finds
    // at that moment. A file added later would get the index.html fallback instead.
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

  // With minBuildNumber 40, build 39 is below the minimum and must update, while 40 itself is
  // still accepted. A version code that is no number counts as outdated.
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

  // The not-found handler tests the "/v1/" prefix before the page fallback. Without that order an
  // unknown API address would answer 200 with HTML, which a client expecting JSON could not read.
  it("falls back to index.html for page addresses but not for the API", async () => {
    const page = await server.call("GET", "/settings/staff");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toContain("text/html");
    const api = await server.call("GET", "/v1/nothing-here");
    expect(api.status).toBe(404);
    expect(api.body).toEqual({ error: "not_found" });
  });

  it("allows only the configured origins", async () => {
    // This is a browser's preflight, so the answer must also list the methods. DELETE is checked
    // because buildApp has to name it in its cors options.
    const allowed = await server.call("OPTIONS", "/v1/auth/login", {
      headers: { origin: "https://localhost", "access-control-request-method": "POST" },
    });
    expect(allowed.headers.get("access-control-allow-origin")).toBe("https://localhost");
    expect(allowed.headers.get("access-control-allow-methods")).toContain("DELETE");
    const other = await server.call("GET", "/v1/app-config", { headers: { origin: "https://evil.example" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("answers a malformed body with a bare error code", async () => {
    // Sent as raw bytes, because a body value that gets serialised could not produce broken JSON.
    // The parser's own 400 has no entry in FRAMEWORK_ERROR_CODES and so becomes "bad_request".
    const answer = await server.call("POST", "/v1/auth/login", {
      bytes: new TextEncoder().encode("{not json"),
      contentType: "application/json",
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: "bad_request" });
  });

  describe("refusing bad input with the one error shape", () => {
    let shop: TestShop;
    beforeAll(async () => {
      shop = await ownerWithShop(server, "Input Mobiles");
    });

    const push = (changes: unknown[]) =>
      server.call("POST", `/v1/shops/${shop.shopId}/sync/push`, {
        token: shop.owner.token,
        body: { changes },
      });
    const pulledIds = async () => {
      const page = await server.call("GET", `/v1/shops/${shop.shopId}/sync/pull?since=0&limit=1000`, {
        token: shop.owner.token,
      });
      return page.body.changes.map((c: { id: string }) => c.id);
    };

    // Both addresses fail in the router, before a route or hook runs, so frameworkErrors answers
    // them and not the error handler. "%A" is an incomplete escape, and 120 characters exceed the
    // limit of 100 for a path value.
    it.each([
      ["a broken URL encoding", "/v1/shops/%E0%A4%A/members", 400, "bad_request"],
      ["a path value over 100 characters", `/v1/shops/${"a".repeat(120)}/members`, 414, "uri_too_long"],
    ])("answers %s in the service's shape without echoing the address", async (_, urlPath, status, code) => {
      const answer = await server.call("GET", urlPath, { token: shop.owner.token });
      expect([answer.status, answer.body]).toEqual([status, { error: code }]);
    });

    // With type coercion on, "true" would become a boolean, null an empty id and 7 the text "7",
    // which are just the ids in the matching data. coerceTypes: false in buildApp keeps these
    // cases at 400.
    it.each([
      ["a deletion flag as text", { collection: "customers", id: "c-text", deleted: "true" }],
      ["an id of null", { collection: "customers", id: null, data: { id: "" } }],
      ["an id as a number", { collection: "customers", id: 7, data: { id: "7" } }],
      ["data as a list", { collection: "customers", id: "c-list", data: [{ id: "c-list" }] }],
    ])("refuses %s instead of converting it", async (_, change) => {
      // A valid record goes in first, so the deletion case names one that exists. Repeating the
      // push per case keeps the same id, and the list stays at one entry.
      expect((await push([{ collection: "customers", id: "c-text", data: { id: "c-text" } }])).status).toBe(
        200,
      );
      const answer = await push([change]);
      expect([answer.status, answer.body]).toEqual([400, { error: "bad_request" }]);
      // Expects the shop's whole list, so this has to run before any test that stores another
      // record there, such as the accepted push of deep-63 below.
      expect(await pulledIds()).toEqual(["c-text"]);
    });

    it("refuses a phone number sent as a number", async () => {
      // As text these digits would be a valid phone number: normalisePhone turns the 12 digits
      // into +923001234567. Only the JSON type is wrong here.
      const answer = await server.call("POST", "/v1/auth/login", {
        body: { phone: 923001234567, password: "secret-pass" },
      });
      expect([answer.status, answer.body]).toEqual([400, { error: "bad_request" }]);
    });

    // Written out by hand: JSON.stringify itself cannot write the deepest ones.
    const nested = (depth: number) => `${'{"inner":'.repeat(depth)}true${"}".repeat(depth)}`;

    // 63 and 64 stand on either side of the nesting limit, and 5000 shows that a far deeper body
    // still gets a plain 400 and not a server error.
    it.each([
      [63, 200],
      [64, 400],
      [5000, 400],
    ])("answers a record with %i levels inside it with %i", async (depth, status) => {
      const id = `deep-${depth}`;
      const text = `{"changes":[{"collection":"customers","id":"${id}","data":{"id":"${id}","notes":${nested(depth)}}}]}`;
      const answer = await server.call("POST", `/v1/shops/${shop.shopId}/sync/push`, {
        token: shop.owner.token,
        bytes: new TextEncoder().encode(text),
        contentType: "application/json",
      });
      expect(answer.status).toBe(status);
      if (status === 400) expect(answer.body).toEqual({ error: "bad_request" });
    });

    // The bodies are functions so that newPhone runs inside the test, not while the table is being
    // collected.
    it.each([
      [
        "a name",
        "/v1/auth/register",
        () => ({
          phone: newPhone(),
          password: "secret-pass",
          email: "nul@example.com",
          name: "Ali\u0000",
        }),
      ],
      [
        "an e-mail",
        "/v1/auth/register",
        () => ({
          phone: newPhone(),
          password: "secret-pass",
          email: "nul\u0000@example.com",
        }),
      ],
      ["a phone number", "/v1/auth/login", () => ({ phone: "+92300\u00001234567", password: "secret-pass" })],
    ])("refuses a NUL character in %s", async (_, urlPath, body) => {
      const answer = await server.call("POST", urlPath, { body: body() });
      expect([answer.status, answer.body]).toEqual([400, { error: "bad_request" }]);
    });

    // The last case has a harmless value under a key with the NUL, so checking values alone would
    // let it through.
    it.each([
      ["a record id", { collection: "customers", id: "nul\u0000id", data: { id: "nul\u0000id" } }],
      [
        "a record's text",
        { collection: "customers", id: "nul-text", data: { id: "nul-text", name: "A\u0000" } },
      ],
      ["a record's key", { collection: "customers", id: "nul-key", data: { id: "nul-key", "k\u0000": 1 } }],
    ])("refuses a NUL character in %s of a push", async (_, change) => {
      const answer = await push([change]);
      expect([answer.status, answer.body]).toEqual([400, { error: "bad_request" }]);
    });

    // "%00" is a valid escape, so the router accepts it and decodes it. The onRequest hook then
    // finds the NUL in the path values.
    it("refuses a NUL character in a path value", async () => {
      const answer = await server.call("GET", "/v1/shops/abc%00def/members", { token: shop.owner.token });
      expect([answer.status, answer.body]).toEqual([400, { error: "bad_request" }]);
    });
  });
});

describe("the client address behind a reverse proxy", () => {
  // "true" means one hop, not trust in every address. A list is split at its commas and trimmed,
  // and an empty value equals "false".
  it.each([
    ["true", 1],
    ["1", 1],
    ["2", 2],
    ["127.0.0.1, 10.0.0.0/8", ["127.0.0.1", "10.0.0.0/8"]],
    ["false", false],
    ["", false],
  ])("reads KOVANTARIS_TRUST_PROXY=%j", (value, trust) => {
    expect(loadConfig({ KOVANTARIS_TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  it.each([["true"], ["127.0.0.1"]])(
    "with KOVANTARIS_TRUST_PROXY=%s a forged leftmost X-Forwarded-For does not escape the limits",
    async (value) => {
      const limited = await startTestServer({
        config: {
          trustProxy: loadConfig({ KOVANTARIS_TRUST_PROXY: value }).trustProxy,
          rateLimits: { windowMs: 60_000, login: 3, reset: 3, join: 3 },
        },
      });
      try {
        // The proxy (this test, on loopback) appends the address it saw to what the client sent.
        const tryFrom = (forged: string, client: string) =>
          limited.call("POST", "/v1/auth/login", {
            body: { phone: "+923001111111", password: "whatever1" },
            headers: { "x-forwarded-for": `${forged}, ${client}` },
          });
        const statuses = [];
        for (let i = 0; i < 5; i++) statuses.push((await tryFrom(`198.51.100.${i}`, "203.0.113.7")).status);
        // The calls run one after another, so the order is fixed: three attempts use up the login
        // limit of 3, the fourth and fifth get 429. Counting by the leftmost address, which
        // changes each time, would give five times 400.
        expect(statuses).toEqual([400, 400, 400, 429, 429]);
        // Another client behind the same proxy has limits of its own.
        expect((await tryFrom("198.51.100.9", "203.0.113.8")).status).toBe(400);
      } finally {
        // In finally, because this server belongs to the case alone and a failed expectation would
        // otherwise leave it running.
        await limited.close();
      }
    },
  );
});
