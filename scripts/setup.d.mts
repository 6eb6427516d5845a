// Types of the parts of setup.mjs that TypeScript tests use.
export interface TestPostgres {
  url: string;
  restart(): Promise<void>;
  stop(): void;
}
export function startTestPostgres(): TestPostgres | null;
/** The Chromium binary for browser tests and benches (CHROMIUM_PATH, PATH, or installed as root). */
export function ensureChromium(): string;
