// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserShare } from "./share.browser";

// Without this, the stubbed `navigator` and the replaced `click` would carry over into the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Replaces the click on links, so a download is recorded by file name and not carried out. Call it
 * before sharing; the returned array fills as clicks happen. The mock is a `function` because it
 * needs the clicked link as `this`.
 */
function captureDownloads(): string[] {
  const names: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

const backup = new TextEncoder().encode('{"orders":"[]"}');

describe("browser share", () => {
  it("has nothing to offer for text without a share sheet", async () => {
    vi.stubGlobal("navigator", {});
    expect(await browserShare.shareText("Your Kovantaris staff code: 123456")).toBe("unavailable");
  });

  it.each([
    { name: "sent", share: async () => {}, expected: "shared", downloads: [] },
    {
      name: "dismissed",
      // `AbortError` means the user closed the sheet, so no download may follow.
      share: async () => {
        throw new DOMException("cancelled", "AbortError");
      },
      expected: "dismissed",
      downloads: [],
    },
    {
      name: "refused",
      // Any other error means the sheet did not take the file, so it is saved instead.
      share: async () => {
        throw new DOMException("no gesture", "NotAllowedError");
      },
      expected: "downloaded",
      downloads: ["Kovantaris_backup.json"],
    },
  ])("shares a file that the sheet $name", async ({ share, expected, downloads }) => {
    vi.stubGlobal("navigator", { share, canShare: () => true });
    const downloaded = captureDownloads();
    expect(await browserShare.shareFile("Kovantaris_backup.json", backup, "application/json")).toBe(expected);
    expect(downloaded).toEqual(downloads);
  });

  it("downloads a file when the device cannot share files", async () => {
    // `share` exists here, so it is the `canShare` answer alone that leads to the download.
    vi.stubGlobal("navigator", { share: async () => {}, canShare: () => false });
    const downloaded = captureDownloads();
    expect(await browserShare.shareFile("Kovantaris_backup.json", backup, "application/json")).toBe(
      "downloaded",
    );
    expect(downloaded).toEqual(["Kovantaris_backup.json"]);
  });
});
