// npm start: install what is missing, build the client, and run the shop service with it on the
// embedded SQLite database at 127.0.0.1 (PORT, KOVANTARIS_DATA_DIR and the other settings apply).
import path from "node:path";
import { buildClient, ensureDependencies, repoRoot, run } from "./setup.mjs";

ensureDependencies();
buildClient();
const code = run(path.join(repoRoot, "node_modules", ".bin", "tsx"), [
  path.join(repoRoot, "server", "src", "server.ts"),
]);
process.exit(code);
