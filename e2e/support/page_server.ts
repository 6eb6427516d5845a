import { createServer, type ViteDevServer } from "vite";
import { repoRoot } from "./shop_service";

/** Test pages served by Vite from a folder, with the app's sources in reach. */
export async function servePages(root: string): Promise<{ vite: ViteDevServer; origin: string }> {
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, fs: { allow: [repoRoot] } },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("Vite did not listen");
  return { vite, origin: `http://127.0.0.1:${address.port}` };
}
