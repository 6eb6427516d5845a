// npm test: every check of the project, in order of speed: type check, lint, unit and service tests,
// then the browser journeys against the built client. Stops at the first failure.
import fs from "node:fs";
import path from "node:path";
import {
  buildClient,
  ensureChromium,
  ensureDependencies,
  ensurePoppler,
  repoRoot,
  run,
  startTestPostgres,
} from "./setup.mjs";

const bin = (name) => path.join(repoRoot, "node_modules", ".bin", name);
const reportDir = path.join(repoRoot, ".test-output", "reports");
fs.rmSync(reportDir, { recursive: true, force: true });

// Each test run also writes a JSON report, so the last line can add up every run.
const reported = (name, args) => [
  ...args,
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${path.join(reportDir, `${name}.json`)}`,
];

function printTotals() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of fs.existsSync(reportDir) ? fs.readdirSync(reportDir) : []) {
    const report = JSON.parse(fs.readFileSync(path.join(reportDir, file), "utf8"));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  }
  console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
}

ensureDependencies();
const chromium = ensureChromium();
ensurePoppler();

const steps = [
  ["type check", bin("tsc"), ["--noEmit", "-p", "protocol"]],
  ["type check", bin("tsc"), ["--noEmit", "-p", "app"]],
  ["type check", bin("tsc"), ["--noEmit", "-p", "server"]],
  ["type check", bin("tsc"), ["--noEmit", "-p", "e2e"]],
  ["type check", bin("tsc"), ["--noEmit", "-p", "scripts"]],
  ["lint", bin("biome"), ["check", "."]],
  ["unit tests", bin("vitest"), reported("unit", ["run"])],
];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}: ${path.basename(command)} ${args.join(" ")}`);
  if (run(command, args) !== 0) {
    console.error(`\n${name} failed`);
    printTotals();
    process.exit(1);
  }
}

// The shop service's tests once more on PostgreSQL, the database of larger installations.
const postgres = process.env.DATABASE_URL ? null : startTestPostgres();
const databaseUrl = process.env.DATABASE_URL || postgres?.url;
if (databaseUrl) {
  console.log("\n== service tests on PostgreSQL");
  const status = run(bin("vitest"), reported("postgres", ["run", "server"]), {
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
  postgres?.stop();
  if (status !== 0) {
    console.error("\nservice tests on PostgreSQL failed");
    printTotals();
    process.exit(1);
  }
} else {
  console.log("\n== service tests on PostgreSQL skipped: no PostgreSQL here");
}

console.log("\n== build client");
buildClient();
console.log("\n== browser tests");
const code = run(bin("vitest"), reported("browser", ["run", "--config", "e2e/vitest.config.ts"]), {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
printTotals();
process.exit(code);
