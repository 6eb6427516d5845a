/*
 * Builds the app from the loaded settings, starts listening, then prints which database is in use
 * and the address to open.
 */
import path from "node:path";
import { buildApp } from "./app";
import { loadConfig } from "./config";
import { OUTBOX_DIR_NAME } from "./mail/mailer";

const config = loadConfig();
const app = await buildApp(config);

// With `once`, repeating the same signal while closing hangs ends the process by Node's default; a
// failed close exits with 1.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

const address = await app.listen({ host: config.host, port: config.port });
const where = config.databaseUrl ? "PostgreSQL" : `SQLite in ${config.dataDir}`;
console.log(`Kovantaris shop service on ${where}`);
if (!config.smtp)
  console.log(`No mail server set: messages go to ${path.join(config.dataDir, OUTBOX_DIR_NAME)}`);
console.log(`Open ${address}/ in your browser`);
