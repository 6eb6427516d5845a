// Starts scripts/bench/service_process.ts and reaches it as the benchmarks' callers do.
import { spawn } from "node:child_process";
import path from "node:path";
import readline from "node:readline";
import { type ServiceCalls, serviceAt } from "../../server/src/test_support";

const repoRoot = path.resolve(import.meta.dirname, "..", "..");

export async function startServiceProcess(): Promise<ServiceCalls & { close(): Promise<void> }> {
  const child = spawn(
    path.join(repoRoot, "node_modules", ".bin", "tsx"),
    [path.join(repoRoot, "scripts", "bench", "service_process.ts")],
    { stdio: ["pipe", "pipe", "inherit"], env: process.env },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const lines = readline.createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`the benchmark's service ended with ${code}`)));
  });
  lines.close();
  // Whatever else the service prints is read and dropped, so its writes never wait on a full pipe.
  child.stdout.resume();
  const { url, dataDir } = JSON.parse(first) as { url: string; dataDir: string };
  return {
    ...serviceAt(url, dataDir),
    async close() {
      child.stdin.end();
      await exited;
    },
  };
}
