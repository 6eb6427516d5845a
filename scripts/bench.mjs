// npm run bench: runs every benchmark script under scripts/bench/ in turn and prints its figures.
import fs from "node:fs";
import path from "node:path";
import { ensureDependencies, repoRoot, run } from "./setup.mjs";

ensureDependencies();
const dir = path.join(repoRoot, "scripts", "bench");
const scripts = fs.existsSync(dir)
  ? fs
      .readdirSync(dir)
      .filter((f) => f.endsWith("_bench.ts"))
      .sort()
  : [];
let failed = false;
for (const script of scripts) {
  console.log(`\n== ${script}`);
  if (run(path.join(repoRoot, "node_modules", ".bin", "tsx"), [path.join(dir, script)]) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
