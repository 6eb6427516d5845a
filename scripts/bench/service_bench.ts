// Times one shop's small pulls while another shop of the same service pushes large batches,
// against the shop service running as a process of its own on loopback, as in a shop (SQLite in a
// temporary folder, or PostgreSQL when DATABASE_URL is set). Run with:
//   node_modules/.bin/tsx scripts/bench/service_bench.ts [pulls]

import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { SYNC_PUSH_BATCH_SIZE } from "../../protocol/src";
import { callService, newPhone, privatePostgresUrl } from "../../server/src/test_support";

/**
 * A running service as the benchmark sees it. `call` has the base URL already bound, so callers
 * give only the method, path and options, and `stop` also removes the database and folder that
 * `startService` made.
 */
interface Service {
  call: (
    method: string,
    urlPath: string,
    options?: Parameters<typeof callService>[3],
  ) => ReturnType<typeof callService>;
  stop(): Promise<void>;
}

interface Shop {
  shopId: string;
  token: string;
}

/**
 * Listening on port 0 makes the system choose an unused port. The probe is closed before the
 * number is returned, because the service has to bind that same port itself.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Resolves only once the child has printed its address, so the first call never meets a port
 * nobody listens on. The database, data folder and port are made for this run alone.
 */
async function startService(): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kovantaris-bench-"));
  const postgres = process.env.DATABASE_URL ? await privatePostgresUrl(process.env.DATABASE_URL) : null;
  const port = await freePort();
  const repoRoot = path.resolve(import.meta.dirname, "../..");
  // The settings listed after `process.env` win over the caller's own, which keeps the run on its
  // private port, database and folder. Standard output is piped because readiness is read from it;
  // errors go straight to the terminal.
  const child: ChildProcess = spawn(
    path.join(repoRoot, "node_modules", ".bin", "tsx"),
    [path.join(repoRoot, "server", "src", "server.ts")],
    {
      env: {
        ...process.env,
        PORT: String(port),
        DATABASE_URL: postgres?.url ?? "",
        KOVANTARIS_DATA_DIR: dataDir,
        KOVANTARIS_STATIC_DIR: "",
        KOVANTARIS_LOG_LEVEL: "silent",
        KOVANTARIS_LOGIN_RATE_LIMIT: "100000",
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // An exit before the address appears rejects, so a service that fails to start ends the
  // benchmark instead of leaving it waiting. The data listener stays attached afterwards and keeps
  // emptying the pipe.
  await new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the service ended with ${code}`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Open http")) resolve();
    });
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    call: (method, urlPath, options) => callService(url, method, urlPath, options),
    async stop() {
      child.removeAllListeners("exit");
      // Listening for the exit before sending the signal means it cannot be missed. The database
      // and folder go only after the process has ended, while nothing of it still uses them.
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await ended;
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function openShop(service: Service, name: string): Promise<Shop> {
  const phone = newPhone();
  const registered = await service.call("POST", "/v1/auth/register", {
    body: { phone, password: "secret-pass", email: `bench${phone.slice(-7)}@example.com` },
  });
  const token = registered.body.token as string;
  const shop = await service.call("POST", "/v1/shops", {
    token,
    body: { name, phone, currency: "PKR", country: "PK" },
  });
  if (shop.status !== 200) throw new Error(`create shop answered ${shop.status}`);
  return { shopId: shop.body.shop.id, token };
}

const PULLS = Number(process.argv[2] ?? 300);
/** A long job sheet's worth of text in every record of the busy shop's pushes. */
const BIG_RECORD_CHARS = 20_000;

/**
 * Picks an existing value by rank, without interpolating: for 300 values, 0.5 takes index 150 and
 * 0.95 takes index 285 of the sorted copy. The cap keeps a share of 1 on the last index, and the
 * list must not be empty.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/**
 * Pulls run one after another, each asking again from `since=0`, so every sample is the same
 * request. The clock is read before the status check, and one failed pull ends the run instead of
 * entering the figures.
 */
async function timePulls(server: Service, shop: Shop, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const answer = await server.call("GET", `/v1/shops/${shop.shopId}/sync/pull?since=0&limit=50`, {
      token: shop.token,
    });
    times.push(performance.now() - start);
    if (answer.status !== 200) throw new Error(`pull answered ${answer.status}`);
  }
  return times;
}

async function main(): Promise<void> {
  const database = process.env.DATABASE_URL ? "PostgreSQL" : "SQLite";
  const server = await startService();
  try {
    const quiet = await openShop(server, "Quiet Mobiles");
    const busy = await openShop(server, "Busy Mobiles");
    // Fifty customers match the `limit=50` of the timed pulls.
    const small = Array.from({ length: 50 }, (_, i) => ({
      collection: "customers",
      id: `c${i}`,
      data: { id: `c${i}`, name: `Customer ${i}` },
    }));
    await server.call("POST", `/v1/shops/${quiet.shopId}/sync/push`, {
      token: quiet.token,
      body: { changes: small },
    });

    // These 30 timings are dropped: they warm up the service and this process, so the quiet
    // figures do not carry first-call costs.
    await timePulls(server, quiet, 30);
    const alone = await timePulls(server, quiet, PULLS);

    // Shared with the pusher below, which reads it between pushes; clearing it is the only normal
    // way that loop ends.
    let pushing = true;
    let pushed = 0;
    // Started without being awaited, so its pushes overlap the timed pulls. It keeps one push in
    // flight at a time.
    const pusher = (async () => {
      while (pushing) {
        const changes = Array.from({ length: SYNC_PUSH_BATCH_SIZE }, (_, i) => {
          // `pushed` grows after each accepted batch, so ids run `o0-0`, `o0-1`, then `o1-0`:
          // every batch adds new records rather than rewriting old ones.
          const id = `o${pushed}-${i}`;
          return { collection: "orders", id, data: { id, notes: "n".repeat(BIG_RECORD_CHARS) } };
        });
        const answer = await server.call("POST", `/v1/shops/${busy.shopId}/sync/push`, {
          token: busy.token,
          body: { changes },
        });
        if (answer.status !== 200) throw new Error(`push answered ${answer.status}`);
        pushed += 1;
      }
    })();
    const underLoad = await timePulls(server, quiet, PULLS);
    // The flag must fall before the wait, or the loop would never finish. The push already under
    // way completes and is counted.
    pushing = false;
    await pusher;

    const figures = (times: number[]) =>
      `p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms`;
    console.log(`${database}: a small pull of one shop (${PULLS} pulls)`);
    console.log(`  alone:                                  ${figures(alone)}`);
    console.log(
      `  while another shop pushes 200 x 20 KB:  ${figures(underLoad)} (${pushed} pushes meanwhile)`,
    );
  } finally {
    await server.stop();
  }
}

await main();
