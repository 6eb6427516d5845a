import { buildApp } from "./app";
import { loadConfig } from "./config";

const config = loadConfig();
const app = await buildApp(config);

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
console.log(`Open ${address}/ in your browser`);
