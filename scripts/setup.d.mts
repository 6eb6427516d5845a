// Types of the parts of setup.mjs that TypeScript tests use.
export interface TestPostgres {
  url: string;
  restart(): Promise<void>;
  stop(): void;
}
export function startTestPostgres(): TestPostgres | null;
