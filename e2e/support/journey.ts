import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { getCurrentTest } from "@vitest/runner";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { inject } from "vitest";
import type { StoredShop } from "../pages/store_tool";
import { launchProfile, SCREENSHOT_DIR, VIEWPORTS, type ViewportName } from "./browser";
import { TEST_PAGE_BASE } from "./global_setup";
import { type RunningService, startShopService } from "./shop_service";
import { type JourneyLanguage, type TextKey, textOf } from "./texts";

/**
 * The one origin every journey's page lives on, whatever port its shop service got: the browser's
 * requests to it are handed to this journey's service (and the test pages to their build).
 * A fixed origin lets a copied browser profile find its stored data again; localhost counts as a
 * secure origin, so the app's sealed storage works as it does on a phone.
 */
export const APP_ORIGIN = "http://localhost:4173";

export interface JourneyOptions {
  language: JourneyLanguage;
  viewport?: ViewportName;
  /**
   * Copies of the database and browser profile to start from (the onboarded shop); without the
   * profile, a new device meets that shop's service.
   */
  from?: { dataDir: string; profileDir?: string };
  /** Settings of the shop service, such as the lowest build it accepts. */
  serviceEnv?: Record<string, string>;
  /** Fakes the page's clock (Date and timers) from the first page on; move it with `page.clock`. */
  fakeClock?: boolean;
  /** The browser's time zone; the shop's own, without summer time, unless a journey needs another. */
  timeZone?: string;
  /**
   * Reaches the app's origin over the network instead of through the browser's request routing: the
   * service keeps one port across `restartService` and the browser resolves the origin to it. The
   * requests of the app's service worker are never routed, so a journey of the offline copy needs it.
   */
  overNetwork?: boolean;
  /** Another build of the client than the journeys' own. */
  clientDir?: string;
  /** Starts the service with only the settings a user gives `npm start`, as `startShopService` says. */
  asUserStarts?: boolean;
}

/** One journey: its own shop service, database and browser profile, and its screenshots. */
export class Journey {
  private shotCount = 0;
  /** The service's fixed port when the journey reaches it over the network. */
  private servicePort: number | undefined;
  /** The client the service serves, kept across `restartService`. */
  private clientDir = "";
  readonly errors: string[] = [];
  /** The page's console and failed requests, written beside the pictures when the journey fails. */
  private readonly log: string[] = [];

  private constructor(
    readonly name: string,
    readonly language: JourneyLanguage,
    public viewport: ViewportName,
    public service: RunningService,
    readonly profileDir: string,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on("pageerror", (error) => this.errors.push(String(error)));
    page.on("console", (message) => this.log.push(`${message.type()}: ${message.text()}`));
    page.on("requestfailed", (request) =>
      this.log.push(`failed: ${request.url()} ${request.failure()?.errorText}`),
    );
    // The journeys' build checks every save hint; a hint that left a change out is a fault.
    page.on("console", (message) => {
      if (message.type() === "error" && /save hint/i.test(message.text())) this.errors.push(message.text());
    });
  }

  static async open(name: string, options: JourneyOptions): Promise<Journey> {
    const viewport = options.viewport ?? "phone";
    const clientDir = options.clientDir ?? inject("clientDir");
    const port = options.overNetwork ? await freePort() : undefined;
    const service = await startShopService({
      copyFrom: options.from?.dataDir,
      clientDir,
      asUserStarts: options.asUserStarts,
      env: port === undefined ? options.serviceEnv : { ...options.serviceEnv, PORT: String(port) },
    });
    const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), "kovantaris-profile-"));
    if (options.from?.profileDir) copyProfile(options.from.profileDir, profileDir);
    let context: BrowserContext;
    try {
      const resolveToService = `--host-resolver-rules=MAP ${new URL(APP_ORIGIN).host} 127.0.0.1:${port}`;
      context = await launchProfile(profileDir, viewport, options.timeZone, port ? [resolveToService] : []);
    } catch (error) {
      await service.stop();
      throw error;
    }
    const page = context.pages()[0] ?? (await context.newPage());
    const journey = new Journey(name, options.language, viewport, service, profileDir, context, page);
    journey.servicePort = port;
    journey.clientDir = clientDir;
    const pagesDir = inject("pagesDir");
    // Over the network only the test pages are handed over; the rest goes to the service's port.
    await context.route(port ? `${APP_ORIGIN}${TEST_PAGE_BASE}**` : `${APP_ORIGIN}/**`, (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith(TEST_PAGE_BASE)) {
        return route.fulfill({ path: path.join(pagesDir, url.pathname.slice(TEST_PAGE_BASE.length)) });
      }
      return route.continue({ url: `${journey.service.url}${url.pathname}${url.search}` });
    });
    // The outside services are not the journeys' to reach: the app then works from what it keeps.
    await context.route(
      (url) => url.protocol.startsWith("http") && !["localhost", "127.0.0.1"].includes(url.hostname),
      (route) => route.abort(),
    );
    if (options.fakeClock) await context.clock.install();
    return journey;
  }

  /**
   * Stops the shop service (if it still runs) and starts it again on the same data and client, and
   * the same port over the network, with other settings.
   */
  async restartService(env: Record<string, string> = {}): Promise<void> {
    await this.service.halt();
    this.service = await startShopService({
      dataDir: this.service.dataDir,
      clientDir: this.clientDir,
      env: this.servicePort === undefined ? env : { ...env, PORT: String(this.servicePort) },
    });
  }

  /** The text the interface shows for a key in this journey's language. */
  t(key: TextKey): string {
    return textOf(this.language, key);
  }

  /** Opens the app (or a path of the same origin, such as a test page). */
  async goto(pathname = "/"): Promise<void> {
    await this.page.goto(`${APP_ORIGIN}${pathname}`);
  }

  /**
   * Runs a step of the test's own store page on the app's origin, so on the app's stored data. The
   * store lets one tab hold the data, so the app's page is left first (open it again with `goto`);
   * a step that only writes raw values may run in a tab beside the app's instead.
   */
  async storeTool(
    step: string,
    params: Record<string, string> = {},
    { besideApp = false } = {},
  ): Promise<StoredShop | undefined> {
    const tool = besideApp ? await this.context.newPage() : this.page;
    try {
      const query = new URLSearchParams({ step, ...params });
      await tool.goto(`${APP_ORIGIN}${TEST_PAGE_BASE}store_tool.html?${query}`);
      await tool.waitForFunction(() => window.toolResult !== undefined, undefined, { timeout: 30_000 });
      const result = await tool.evaluate(() => window.toolResult);
      if (!result || "error" in result) throw new Error(`store tool step ${step} failed: ${result?.error}`);
      return result.data;
    } finally {
      if (besideApp) await tool.close();
      else await tool.goto("about:blank");
    }
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  button(key: TextKey, exact = true): Locator {
    return this.page.getByRole("button", { name: this.t(key), exact });
  }

  field(key: TextKey): Locator {
    return this.page.getByLabel(this.t(key), { exact: false });
  }

  text(key: TextKey): Locator {
    return this.page.getByText(this.t(key), { exact: false });
  }

  /** Saves what the screen shows now, named after the journey, language, width and state. */
  async shot(state: string): Promise<void> {
    this.shotCount += 1;
    const number = String(this.shotCount).padStart(2, "0");
    const file = path.join(
      SCREENSHOT_DIR,
      this.name,
      `${this.language}-${this.viewport}-${number}-${state}.png`,
    );
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Let transitions and the caret settle so the picture shows the state, not a frame of a fade.
    await this.page.waitForTimeout(250);
    await this.page.screenshot({ path: file, animations: "disabled", caret: "hide" });
  }

  /** The same state once more at the wide width, for the screens the issue names at both. */
  async shotWide(state: string): Promise<void> {
    if (this.viewport === "wide") return this.shot(state);
    await this.page.setViewportSize(VIEWPORTS.wide);
    const viewport = this.viewport;
    try {
      this.viewport = "wide";
      await this.shot(state);
    } finally {
      this.viewport = viewport;
      await this.page.setViewportSize(VIEWPORTS[viewport]);
    }
  }

  /** The page's text direction, "rtl" or "ltr". */
  async direction(): Promise<string> {
    return this.page.evaluate(() => getComputedStyle(document.body).direction);
  }

  /** Closes the browser and stops the service, keeping both folders for `keep` when given. */
  async close(keep?: { dataDir: string; profileDir: string }): Promise<void> {
    // What the screen showed when a step failed, beside the journey's own pictures.
    if (getCurrentTest()?.result?.state === "fail") {
      await this.shot("failed").catch(() => {});
      const file = path.join(SCREENSHOT_DIR, this.name, `${this.language}-${this.viewport}-failed.log`);
      fs.writeFileSync(file, [...this.errors, ...this.log].join("\n"));
    }
    await this.context.close().catch(() => {});
    await this.service.halt();
    if (keep) {
      fs.cpSync(this.service.dataDir, keep.dataDir, { recursive: true });
      copyProfile(this.profileDir, keep.profileDir);
    }
    await this.service.stop();
    fs.rmSync(this.profileDir, { recursive: true, force: true });
  }
}

/**
 * A Chromium profile without the lock files of the browser that last used it,
 * nor the temporary files of its atomic writes (".org.chromium.Chromium.*"),
 * which a helper process still finishing its last write may rename away
 * while they are copied.
 */
export function copyProfile(from: string, to: string): void {
  fs.cpSync(from, to, {
    recursive: true,
    filter: (source) =>
      !/^Singleton|^\.org\.chromium\.|^(Crashpad|GrShaderCache|ShaderCache|GraphiteDawnCache)$/.test(
        path.basename(source),
      ),
  });
}

/** A port that was free a moment ago, for a service that must keep one port across restarts. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === "string") throw new Error("No free port");
  return address.port;
}
