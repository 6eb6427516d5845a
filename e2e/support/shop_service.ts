import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** The client `npm start` serves; journeys and benches pass a build of their own. */
const DEFAULT_CLIENT_DIR = path.join(repoRoot, "app", "dist");

export interface RunningService {
  url: string;
  dataDir: string;
  /** Stops the service; its data folder stays until `remove`. */
  halt(): Promise<void>;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** A folder to copy the service's data from (an onboarded shop); otherwise it starts empty. */
  copyFrom?: string;
  /** The data folder of a service that was halted, to start it again on the same data. */
  dataDir?: string;
  /** The built client to serve. */
  clientDir?: string;
  env?: Record<string, string>;
  /**
   * Only the settings a user gives `npm start` (the port, the data and client folders and `env`):
   * none of the journeys' own (their quiet log, their loose rate limits), and none of the test
   * runner's variables.
   */
  asUserStarts?: boolean;
}

/** The test runner's own variables, which a user's shell does not have. */
const RUNNER_VARIABLE = /^(NODE_ENV|TEST|VITEST|VITEST_.*)$/;

/** This process's environment as a user's shell would hand it to `npm start`. */
export function userEnvironment(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !RUNNER_VARIABLE.test(name)));
}

/** The journeys' settings: a quiet log, and limits a person never reaches. */
const JOURNEY_SETTINGS = {
  KOVANTARIS_LOG_LEVEL: "warn",
  // Journeys type wrong passwords and ask for codes far more often than a person would.
  KOVANTARIS_LOGIN_RATE_LIMIT: "1000",
  KOVANTARIS_RESET_RATE_LIMIT: "1000",
  KOVANTARIS_JOIN_RATE_LIMIT: "1000",
};

/**
 * Starts the shop service exactly as `npm start` runs it (built client, embedded SQLite), on a free
 * port and a fresh data folder, and resolves once it prints the address to open.
 */
export async function startShopService({
  copyFrom,
  dataDir: reused,
  clientDir = DEFAULT_CLIENT_DIR,
  env = {},
  asUserStarts = false,
}: ServiceOptions = {}): Promise<RunningService> {
  const dataDir = reused ?? fs.mkdtempSync(path.join(os.tmpdir(), "kovantaris-e2e-"));
  if (copyFrom) fs.cpSync(copyFrom, dataDir, { recursive: true });
  const child: ChildProcess = spawn(
    path.join(repoRoot, "node_modules", ".bin", "tsx"),
    [path.join(repoRoot, "server", "src", "server.ts")],
    {
      cwd: repoRoot,
      env: {
        ...(asUserStarts ? userEnvironment() : process.env),
        PORT: "0",
        KOVANTARIS_DATA_DIR: dataDir,
        KOVANTARIS_STATIC_DIR: clientDir,
        ...(asUserStarts ? {} : JOURNEY_SETTINGS),
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`shop service did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open (http:\/\/\S+?)\/? in your browser/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`shop service exited with ${code}:\n${output}`));
    });
  });
  const halt = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
  };
  return {
    url,
    dataDir,
    halt,
    async stop() {
      await halt();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
