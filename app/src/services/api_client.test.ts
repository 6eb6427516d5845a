/*
 * Exercises ApiClient and its model classes over real HTTP against a server on the loopback
 * address, so headers, encoding, time-outs and broken connections pass through the actual network
 * stack. A typical test sets the server's behaviour with serve, calls a client built by client(),
 * and then checks the result, the error caught by failure, or the requests recorded in seen. The
 * handler and the record are shared by the whole module, so serve has to come before the call
 * under test and the tests must not run concurrently.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, ApiException, ServerShop, ShopMember } from "./api_client";

/**
 * The body arrives already collected. The handler has to end the response itself; leaving it open
 * is how the time-out tests make the client wait.
 */
type Handler = (request: IncomingMessage, body: Buffer, response: ServerResponse) => void;

/**
 * The body is kept as raw bytes, so the same record serves for checking UTF-8 text and binary
 * uploads.
 */
interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

// One local server whose behaviour each test sets; it records what reached it.
let server: Server;
let baseUrl: string;
/**
 * Until a test calls serve, a request gets an empty 200 answer.
 */
let handler: Handler = (_request, _body, response) => response.end();
/**
 * Holds requests in the order their bodies finished arriving. The array is emptied in place, never
 * replaced.
 */
const seen: SeenRequest[] = [];

beforeAll(async () => {
  // The callback looks up handler when a request has arrived, so a test can change the behaviour
  // without restarting the server.
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Recording waits for the end of the body and comes before the handler runs, so a request is
    // already in seen when its answer reaches the client.
    request.on("end", () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: request.method ?? "", url: request.url ?? "", headers: request.headers, body });
      handler(request, body, response);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // baseUrl is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stalled answers of the time-out tests may leave connections open, and close waits for
  // active ones to end. Cutting them first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Also clears the record, so seen[0] is the first request since the latest serve, even in a test
 * that calls serve twice.
 */
function serve(next: Handler): void {
  seen.length = 0;
  handler = next;
}

function answer(status: number, body: string, contentType = "application/json"): Handler {
  return (_request, _body, response) => {
    response.writeHead(status, { "content-type": contentType });
    response.end(body);
  };
}

/**
 * Turns the expected rejection into a value to inspect. A call that succeeds yields null, which
 * fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * The base for the time-out tests: 150 ms for ordinary answers and 450 ms for downloads. Delays
 * inside the handlers are fractions or multiples of it, so they keep their relation to the limits
 * when it changes.
 */
const SHORT_TIMEOUT_MS = 150;

/**
 * Leaving the token out installs no source at all, while null installs a source that yields null.
 * Both cases are tested, so the check is against undefined and not for a falsy value.
 */
function client(options: { token?: string | null } = {}): ApiClient {
  const api = new ApiClient(baseUrl, {
    answerTimeoutMs: SHORT_TIMEOUT_MS,
    downloadTimeoutMs: SHORT_TIMEOUT_MS * 3,
  });
  if (options.token !== undefined) api.tokenProvider = async () => options.token;
  return api;
}

describe("JSON answers", () => {
  // Valid JSON that is not an object gives {} just as unreadable text does, so callers can look up
  // fields without first checking the kind of answer.
  it.each([
    ["an object", 200, '{"user":{"name":"Sana"}}', { user: { name: "Sana" } }],
    ["204 with an empty body", 204, "", {}],
    ["a JSON list", 200, "[1,2]", {}],
    ["a single JSON value", 200, '"ok"', {}],
    ["text that is not JSON", 201, "created", {}],
  ])("%s yields its object or the empty object", async (_name, status, body, expected) => {
    // HTTP allows no body with a 204, so that row is answered with a bare head instead of going
    // through answer.
    serve(status === 204 ? (_q, _b, r) => r.writeHead(204).end() : answer(status, body));
    await expect(client().get("/v1/x")).resolves.toEqual(expected);
  });

  // The code is read from the body whatever the content type says, as the text/plain row shows.
  // The number 42 becomes the text "42", while a missing or null code, or a body that is not JSON,
  // gives the general "error".
  it.each([
    ["a service error code", 400, '{"error":"wrong_login"}', "text/plain", "wrong_login"],
    ["an HTML error page", 500, "<html>Bad gateway</html>", "text/html", "error"],
    ["a numeric error value", 422, '{"error":42}', "application/json", "42"],
    ["an error answer without a code", 403, '{"detail":"no"}', "application/json", "error"],
    ["a null error value", 409, '{"error":null}', "application/json", "error"],
  ])("%s raises ApiException with the status and its code", async (_name, status, body, type, code) => {
    serve(answer(status, body, type));
    const error = await failure(client().post("/v1/auth/login", { phone: "1" }));
    expect([error.statusCode, error.error]).toEqual([status, code]);
  });

  it("gives its text form for the debug log", () => {
    expect(String(new ApiException(401, "unauthorized"))).toBe("ApiException(401, unauthorized)");
  });
});

describe("requests", () => {
  it("sends a post without a body as the JSON text {} with the bearer token", async () => {
    serve(answer(200, "{}"));
    await client({ token: "tok-1" }).post("/v1/me");
    const [request] = seen;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1/me");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers.authorization).toBe("Bearer tok-1");
    expect(request.body.toString("utf8")).toBe("{}");
  });

  // The header has to be absent altogether; a value such as "Bearer null" would fail this test
  // too.
  it.each([
    ["no token source", undefined],
    ["a source without a token", null],
  ])("with %s carries no authorization header at all", async (_name, token) => {
    serve(answer(200, "{}"));
    await client({ token }).get("/v1/app-config");
    expect(seen[0].headers).not.toHaveProperty("authorization");
  });

  // The query uses form encoding: "a b&c" becomes a+b%26c, so the ampersand inside the value
  // cannot start a new parameter. The undefined content type shows that requests without a body
  // declare none.
  it("encodes the query and sends GET and DELETE without a body", async () => {
    serve(answer(200, "{}"));
    const api = client();
    await api.get("/v1/app-config", { query: { platform: "android", version_code: "12", note: "a b&c" } });
    await api.delete("/v1/shops/s1/members/7");
    expect(seen.map((r) => [r.method, r.url, r.headers["content-type"], r.body.length])).toEqual([
      ["GET", "/v1/app-config?platform=android&version_code=12&note=a+b%26c", undefined, 0],
      ["DELETE", "/v1/shops/s1/members/7", undefined, 0],
    ]);
  });

  it("sends JSON bodies as UTF-8", async () => {
    serve(answer(200, "{}"));
    await client().post("/v1/shops", { name: "Çağrı Telekom" });
    expect(JSON.parse(seen[0].body.toString("utf8"))).toEqual({ name: "Çağrı Telekom" });
  });

  it("uploads raw bytes with their content type", async () => {
    serve(answer(200, '{"photo_id":"p1"}'));
    // 0xff never occurs in valid UTF-8, so these bytes would come out changed if the upload passed
    // through a string on its way.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x7f]);
    await expect(client().postBytes("/v1/shops/s1/photos", bytes, "image/jpeg")).resolves.toEqual({
      photo_id: "p1",
    });
    expect(seen[0].headers["content-type"]).toBe("image/jpeg");
    expect([...seen[0].body]).toEqual([...bytes]);
  });

  it("passes a failing token source on unchanged and sends nothing", async () => {
    serve(answer(200, "{}"));
    const api = client();
    const cause = new Error("ID token unavailable");
    api.tokenProvider = async () => {
      throw cause;
    };
    // toBe asks for the same Error object, so wrapping it in an ApiException would fail. The empty
    // record then shows that the token is fetched before anything is sent.
    await expect(api.post("/v1/me")).rejects.toBe(cause);
    expect(seen).toHaveLength(0);
  });

  it("asks the token source anew for every request", async () => {
    serve(answer(200, "{}"));
    const api = client();
    // Each call to the source gives a new number, so a remembered token would show up as "Bearer
    // t1" twice. One JSON call and one byte download cover both request paths.
    let n = 0;
    api.tokenProvider = async () => `t${++n}`;
    await api.post("/v1/me");
    await api.getBytes("/v1/shops/s/photos/p");
    expect(seen.map((r) => r.headers.authorization)).toEqual(["Bearer t1", "Bearer t2"]);
  });
});

describe("one method per route", () => {
  // The slash and the question mark would add a path segment and start a query if they went out as
  // they are. Escaped as %2F and %3F they stay within one segment.
  const SHOP = "shop/1?x";
  const SHOP_IN_PATH = "shop%2F1%3Fx";
  const calls: [string, (api: ApiClient) => Promise<unknown>, string, string][] = [
    [
      "appConfig",
      (api) => api.appConfig({ platform: "android", version_code: "3" }),
      "GET",
      "/v1/app-config?platform=android&version_code=3",
    ],
    ["me", (api) => api.me(), "POST", "/v1/me"],
    ["logout", (api) => api.logout(), "POST", "/v1/auth/logout"],
    ["members", (api) => api.members(SHOP), "GET", `/v1/shops/${SHOP_IN_PATH}/members`],
    [
      "removeMember",
      (api) => api.removeMember(SHOP, "7/.."),
      "DELETE",
      `/v1/shops/${SHOP_IN_PATH}/members/7%2F..`,
    ],
    [
      "syncPull",
      (api) => api.syncPull(SHOP, { since: "0", limit: "500" }),
      "GET",
      `/v1/shops/${SHOP_IN_PATH}/sync/pull?since=0&limit=500`,
    ],
    ["downloadPhoto", (api) => api.downloadPhoto(SHOP, "p1"), "GET", `/v1/shops/${SHOP_IN_PATH}/photos/p1`],
  ];

  it.each(calls)("%s calls its route, each id one path segment", async (_name, call, method, url) => {
    serve(answer(200, "{}"));
    // An empty object need not satisfy a route's own reader, so a rejection is swallowed: this
    // test judges just the method and URL that reached the server.
    await call(client()).catch(() => {});
    expect([seen[0].method, seen[0].url]).toEqual([method, url]);
  });

  // Pins the defaults for partial answers. A numeric phone becomes text, a missing name becomes
  // null, and a login answer that says nothing about email_verified counts as verified. In the
  // account answer, an explicit false is kept and a shop with only an id gets an empty name and
  // the role "staff".
  it("reads what an answer lacks as the session always read it", async () => {
    serve(answer(200, '{"token":"t","user":{"phone":923001234567}}'));
    await expect(client().login({ phone: "p", password: "x" })).resolves.toEqual({
      token: "t",
      user: { phone: "923001234567", name: null },
      email_verified: true,
    });
    serve(answer(200, '{"sent":true}'));
    await expect(client().forgotPassword({ phone: "p" })).resolves.toEqual({ sent: true });
    serve(answer(200, '{"user":{"email_verified":false},"shops":[{"id":"s1"}]}'));
    const me = await client().me();
    expect([me.user.email_verified, me.user.pending_email, me.shops]).toEqual([
      false,
      null,
      [{ id: "s1", name: "", role: "staff" }],
    ]);
  });

  // These answers carry status 200, so it is their shape that fails, and the error is a TypeError
  // rather than an ApiException. An empty token counts as missing, and a numeric photo_id is
  // refused instead of being turned into text.
  it.each([
    ["a login without a token", (api: ApiClient) => api.login({ phone: "p", password: "x" }), "{}"],
    [
      "a staff join with an empty device token",
      (api: ApiClient) => api.staffJoin({ code: "c" }),
      '{"device_token":"","shop":{"id":"s"}}',
    ],
    ["an account whose shops are no list", (api: ApiClient) => api.me(), '{"shops":{"id":"s"}}'],
    ["an invite without a code", (api: ApiClient) => api.createInvite("s", { display_name: "A" }), "{}"],
    [
      "a photo upload without an id",
      (api: ApiClient) => api.uploadPhoto("s", new Uint8Array([1]), "image/png"),
      '{"photo_id":5}',
    ],
  ])("refuses %s", async (_name, call, body) => {
    serve(answer(200, body));
    await expect(call(client())).rejects.toThrow(TypeError);
  });

  // A captive portal can answer 200 to any request, so the status alone does not prove that the
  // service took the changes. The push counts as done only with numeric figures; the text "3" is
  // not enough.
  it.each([
    ["a captive portal's page", "<html>Sign in to the Wi-Fi</html>", "text/html"],
    ["an empty object", "{}", "application/json"],
    ["figures as text", '{"applied":"3","refused":"0"}', "application/json"],
  ])("counts a push answered with %s as not done", async (_name, body, type) => {
    serve(answer(200, body, type));
    await expect(client().syncPush("s", { changes: [] })).rejects.toThrow(TypeError);
  });

  it("counts a push done on the service's own figures", async () => {
    serve(answer(200, '{"applied":2,"refused":1}'));
    await expect(client().syncPush("s", { changes: [] })).resolves.toEqual({ applied: 2, refused: 1 });
  });

  it("keeps the well-formed pulled changes whole and the cursor only when one came", async () => {
    // The first two entries are well formed: one has a data object, the other is a deletion, which
    // needs no data. The rest are dropped one by one for a numeric id, null data and not being an
    // object, without failing the whole pull.
    const changes = [
      { collection: "orders", id: "a", data: { x: 1 }, version: 4 },
      { collection: "orders", id: "b", deleted: true },
      { collection: "orders", id: 3, data: {} },
      { collection: "orders", id: "c", data: null },
      "junk",
    ];
    // The cursor 41.7 is cut to 41, and has_more given as the text "true" reads as false because
    // only a boolean counts.
    serve(answer(200, JSON.stringify({ changes, cursor: 41.7, has_more: "true" })));
    await expect(client().syncPull("s", { since: "0", limit: "500" })).resolves.toEqual({
      changes: changes.slice(0, 2),
      cursor: 41,
      has_more: false,
    });
    // A missing cursor gives null and not 0, so the caller can tell "no new position" from a real
    // one.
    serve(answer(200, '{"changes":[],"has_more":true}'));
    expect((await client().syncPull("s", { since: "9", limit: "500" })).cursor).toBeNull();
  });
});

describe("byte downloads", () => {
  it("returns the body of a 200 answer, with only the authorization header of its own", async () => {
    serve((_q, _b, response) => {
      response.writeHead(200, { "content-type": "image/png" });
      response.end(Buffer.from([1, 2, 3]));
    });
    const bytes = await client({ token: "tok" }).getBytes("/v1/shops/s/photos/p");
    expect([...bytes]).toEqual([1, 2, 3]);
    expect(seen[0].headers.authorization).toBe("Bearer tok");
    // The HTTP stack may add its own "*/*"; the client asks for no JSON.
    expect(seen[0].headers.accept ?? "*/*").toBe("*/*");
  });

  it("returns an empty byte list for an empty 200 answer", async () => {
    serve(answer(200, "", "image/png"));
    expect((await client().getBytes("/v1/x")).length).toBe(0);
  });

  // A download needs exactly 200, so even the success status 204 is an error. The code is fixed:
  // the "not_found" in the body is not passed on, unlike in the JSON calls.
  it.each([404, 204, 500])("raises download_failed for status %i", async (status) => {
    serve(answer(status, '{"error":"not_found"}'));
    const error = await failure(client().getBytes("/v1/x"));
    expect([error.statusCode, error.error]).toEqual([status, "download_failed"]);
  });
});

describe("time-outs and lost connections", () => {
  it("gives up with timeout when the answer does not begin in time", async () => {
    serve(() => {}); // accepts the request and never answers
    const started = Date.now();
    const error = await failure(client().post("/v1/me"));
    expect([error.statusCode, error.error]).toEqual([0, "timeout"]);
    // The 10 ms allowance covers rounding between the timer and the clock, so 140 ms or more
    // passes for the 150 ms limit.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SHORT_TIMEOUT_MS - 10);
  });

  // Headers at once, then half a body and nothing more: the stall that kept sync running for minutes.
  const stallMidBody: Handler = (_request, _body, response) => {
    // The declared length is far more than what is written and the response is never ended, so the
    // client has a valid head and goes on waiting for the rest.
    response.writeHead(200, { "content-type": "application/json", "content-length": "4000" });
    response.write('{"changes":[{"collection":"orders",');
  };

  // Each row names the limit that applies to its call, 450 ms for the photo. The lower bound shows
  // that the call waited its full time, and the upper one, a second later, leaves room for a slow
  // machine while still proving that the body is timed too.
  it.each([
    ["a JSON call", (api: ApiClient) => api.get("/v1/x"), SHORT_TIMEOUT_MS],
    ["a sync pull", (api: ApiClient) => api.syncPull("s", { since: "0", limit: "500" }), SHORT_TIMEOUT_MS],
    ["a photo download", (api: ApiClient) => api.downloadPhoto("s", "p"), SHORT_TIMEOUT_MS * 3],
  ])("bounds the whole answer of %s: a body that stalls half-way times out", async (_name, call, limitMs) => {
    serve(stallMidBody);
    const started = Date.now();
    const error = await failure(call(client()));
    expect([error.statusCode, error.error]).toEqual([0, "timeout"]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(limitMs - 10);
    expect(Date.now() - started).toBeLessThan(limitMs + 1_000);
  });

  it("reads a slow body that ends within the limit", async () => {
    serve((_q, _b, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write('{"ok":');
      // The second half comes after 50 ms, well inside the 150 ms limit, so a pause in the body is
      // not an error by itself.
      setTimeout(() => response.end("true}"), SHORT_TIMEOUT_MS / 3);
    });
    await expect(client().get("/v1/x")).resolves.toEqual({ ok: true });
  });

  it("times out even when the HTTP client keeps reading a body after the abort", async () => {
    // This stream never closes and is not tied to any abort signal. A client that only aborted the
    // request and then awaited the body would hang here, so the time-out has to end the call by
    // itself.
    const endless = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new TextEncoder().encode('{"a":')),
    });
    const api = new ApiClient(baseUrl, {
      answerTimeoutMs: SHORT_TIMEOUT_MS,
      fetch: async () => new Response(endless, { status: 200 }),
    });
    const error = await failure(api.me());
    expect([error.statusCode, error.error]).toEqual([0, "timeout"]);
  });

  it("gives photo downloads their own, longer limit", async () => {
    serve((_q, _b, response) => {
      // The answer starts after 300 ms, which lies between the two limits: the download with 450
      // ms gets it, and the JSON call with 150 ms gives up on the same handler.
      setTimeout(() => response.writeHead(200).end("img"), SHORT_TIMEOUT_MS * 2);
    });
    const api = client();
    expect(new TextDecoder().decode(await api.getBytes("/v1/p"))).toBe("img");
    const error = await failure(api.get("/v1/p"));
    expect(error.error).toBe("timeout");
  });

  it("reports a transfer that breaks off as offline", async () => {
    serve((request, _b, response) => {
      response.writeHead(200, { "content-type": "application/json", "content-length": "100" });
      response.write('{"changes":[');
      // The short delay lets the head and first bytes go out, so the connection breaks in the
      // middle of the body. At 20 ms it is far below the limit, so the result cannot be a
      // time-out.
      setTimeout(() => request.socket.destroy(), 20);
    });
    const error = await failure(client().get("/v1/shops/s/sync/pull"));
    expect([error.statusCode, error.error]).toEqual([0, "offline"]);
  });

  it("reports a refused connection as offline without waiting", async () => {
    // Opened just to obtain a free port and closed again before the call, so that nothing listens
    // there and the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    // With a limit of 5 seconds and a check for under 2, an error produced by the timer could not
    // pass for the refusal.
    const api = new ApiClient(`http://127.0.0.1:${port}`, { answerTimeoutMs: 5_000 });
    const started = Date.now();
    const error = await failure(api.post("/v1/me"));
    expect([error.statusCode, error.error]).toEqual([0, "offline"]);
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

describe("ServerShop", () => {
  // An absent name or role is filled in, and toJson writes the filled values out, so the JSON form
  // is complete even when the source was not.
  it("reads an object holding only an id as a staff shop without a name", () => {
    const shop = ServerShop.fromJson({ id: "s1" });
    expect([shop.name, shop.role, shop.isOwner]).toEqual(["", "staff", false]);
    expect(shop.toJson()).toEqual({ id: "s1", name: "", role: "staff" });
  });

  it("round-trips an owner's shop through its JSON form", () => {
    // Going through JSON text shows that toJson yields plain data that survives being stored or
    // sent.
    const shop = ServerShop.fromJson(
      JSON.parse(JSON.stringify(new ServerShop("s2", "Hamza Mobiles", "owner").toJson())),
    );
    expect([shop.id, shop.name, shop.isOwner]).toEqual(["s2", "Hamza Mobiles", true]);
  });

  // An absent name or role gets a default, but one that is present with the wrong type is refused,
  // as is an id that is missing or not text.
  it.each([
    ["no id", { name: "x" }],
    ["a numeric id", { id: 5 }],
    ["a name that is not text", { id: "s", name: 3 }],
    ["a role that is not text", { id: "s", role: true }],
    ["a list", ["s"]],
    ["null", null],
  ])("cannot be read from an object with %s", (_name, json) => {
    expect(() => ServerShop.fromJson(json)).toThrow(TypeError);
  });
});

describe("ShopMember", () => {
  // The e-mail stands in for a name that is absent or null, and a missing role stays empty, unlike
  // the "staff" default of ServerShop. Only the boolean true makes a member active: the text
  // "true" and a missing value both give false. A numeric user id is accepted and becomes text.
  it.each([
    [
      "a numeric user id",
      { user_id: 17, name: "Ali", role: "staff", active: true },
      ["17", "Ali", "staff", true],
    ],
    [
      "e-mail but no name",
      { user_id: "u", email: "a@b.pk", role: "owner", active: true },
      ["u", "a@b.pk", "owner", true],
    ],
    ["a null name", { user_id: "u", name: null, email: "a@b.pk", active: false }, ["u", "a@b.pk", "", false]],
    [
      "active as the text true",
      { user_id: "u", name: "N", role: "staff", active: "true" },
      ["u", "N", "staff", false],
    ],
    ["neither name nor e-mail", { user_id: "u" }, ["u", "", "", false]],
  ])("reads a member with %s", (_name, json, expected) => {
    const member = ShopMember.fromJson(json);
    expect([member.userId, member.name, member.role, member.active]).toEqual(expected);
  });
});
