// The service on a PostgreSQL server of its own that the test ends connections of and restarts,
// while phones keep pushing. Runs in the PostgreSQL pass of the tests only.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestPostgres, type TestPostgres } from "../../../scripts/setup.mjs";
import { ownerWithShop, startTestServer, type TestServer, type TestShop } from "../test_support";

/**
 * DATABASE_URL serves here as a switch alone; the connections below go to the test's own cluster.
 */
const onPostgres = Boolean(process.env.DATABASE_URL);

describe.skipIf(!onPostgres)("the service while PostgreSQL goes away and comes back", () => {
  let cluster: TestPostgres;
  let server: TestServer;
  let shop: TestShop;
  beforeAll(async () => {
    const started = startTestPostgres();
    if (started === null) throw new Error("No PostgreSQL server could be started");
    cluster = started;
    server = await startTestServer({ config: { databaseUrl: cluster.url } });
    shop = await ownerWithShop(server, "Outage Mobiles");
  });
  // When the setup throws halfway, server or cluster is still unset, and the optional calls keep
  // that first error from being buried under a second one.
  afterAll(async () => {
    await server?.close();
    cluster?.stop();
  });

  // Cuts the client connections but not the admin's own, which has to survive to finish the query.
  // The backend_type filter spares PostgreSQL's background processes.
  async function terminateServiceBackends() {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND backend_type = 'client backend'",
    );
    await admin.end();
  }

  it("answers 503 meanwhile, recovers by itself and loses nothing it acknowledged", async () => {
    const acknowledged: string[] = [];
    const statuses = new Map<number, number>();
    let running = true;
    let sent = 0;

    // Pushes batches of three until running turns false. The phones share one counter, so no id is
    // sent twice: a-0 to a-2, then perhaps b-3 to b-5.
    const phone = async (name: string) => {
      while (running) {
        const ids = Array.from({ length: 3 }, () => `${name}-${sent++}`);
        const answer = await server.call("POST", `/v1/shops/${shop.shopId}/sync/push`, {
          token: shop.owner.token,
          body: { changes: ids.map((id) => ({ collection: "sales", id, data: { id, total: 100 } })) },
        });
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        // A batch answered with 503 may or may not have been stored, so its ids are not recorded
        // and nothing is claimed about them.
        if (answer.status === 200) acknowledged.push(...ids);
        else expect(answer.body).toEqual({ error: "unavailable" });
        if (answer.status !== 200) await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    // Counts from the present total, so a wait begun after an outage needs new successes: with 33
    // acknowledged and a count of 30, the goal is 63.
    const waitForAcks = async (count: number) => {
      const goal = acknowledged.length + count;
      const until = Date.now() + 20_000;
      while (acknowledged.length < goal) {
        if (Date.now() > until) throw new Error(`Stuck at ${acknowledged.length} acknowledged changes`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };

    const phones = ["a", "b", "c"].map((name) => phone(name));
    await waitForAcks(30);
    await terminateServiceBackends();
    await waitForAcks(30);
    await cluster.restart();
    await waitForAcks(30);
    // Each phone finishes the batch it is in; awaiting them also brings up a failed expect from
    // inside their loops.
    running = false;
    await Promise.all(phones);

    // Both statuses must occur: without a 503, the outages would not have hit a single push.
    expect([...statuses.keys()].sort()).toEqual([200, 503]);
    const pulled = new Set<string>();
    let cursor = 0;
    for (;;) {
      const page = await server.call("GET", `/v1/shops/${shop.shopId}/sync/pull?since=${cursor}&limit=1000`, {
        token: shop.owner.token,
      });
      expect(page.status).toBe(200);
      for (const change of page.body.changes) pulled.add(change.id);
      cursor = page.body.cursor;
      if (!page.body.has_more) break;
    }
    // The check runs one way. Ids that were pulled but not acknowledged are allowed, since an
    // answer can be lost after its data was stored.
    expect(acknowledged.filter((id) => !pulled.has(id))).toEqual([]);
  });
});
