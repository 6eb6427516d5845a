// npm run bench: runs every benchmark script under scripts/bench/ in turn and prints its figures.
import fs from "node:fs";
import path from "node:path";
import { ensureDependencies, repoRoot, run, startTestPostgres } from "./setup.mjs";

ensureDependencies();
const dir = path.join(repoRoot, "scripts", "bench");
const scripts = fs.existsSync(dir)
  ? fs
      .readdirSync(dir)
      .filter((f) => f.endsWith("_bench.ts"))
      .sort()
  : [];
// The sync figures are given for both databases: without DATABASE_URL, again on a throwaway
// PostgreSQL server when Debian's PostgreSQL is there.
const ON_BOTH_DATABASES = new Set(["sync_bench.ts"]);
const tsx = path.join(repoRoot, "node_modules", ".bin", "tsx");
let failed = false;
for (const script of scripts) {
  console.log(`\n== ${script}`);
  if (run(tsx, [path.join(dir, script)]) !== 0) failed = true;
  if (ON_BOTH_DATABASES.has(script) && !process.env.DATABASE_URL) {
    const postgres = startTestPostgres();
    if (postgres === null) {
      console.log("(no PostgreSQL here: its figures are left out)");
      continue;
    }
    try {
      if (run(tsx, [path.join(dir, script)], { env: { ...process.env, DATABASE_URL: postgres.url } }) !== 0)
        failed = true;
    } finally {
      postgres.stop();
    }
  }
}
process.exit(failed ? 1 : 0);
