// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SyncProviderContext } from "../providers/sync_context";
import type { SyncProvider } from "../providers/sync_provider";
import { hasPhoto, ShopPhoto } from "./shop_photo";

/**
 * React reads this global to tell whether the surroundings support act(). It has to be a `var`,
 * since let or const would not make it a property of globalThis, and the assignment in beforeEach
 * would not type-check.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const JPEG_BASE64 = btoa(String.fromCharCode(...JPEG_BYTES));

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * The cast covers an object with one method, enough because ShopPhoto calls nothing else on the
 * sync layer. The spy is handed out beside it so that a test can check whether and with which id
 * it was asked.
 */
function syncAnswering(bytes: Uint8Array | null) {
  const photoBytes = vi.fn(() => Promise.resolve(bytes));
  return { sync: { photoBytes } as unknown as SyncProvider, photoBytes };
}

/**
 * The awaited async act lets the photoBytes promise, the state it sets and the effect that makes
 * the object URL finish before this returns. With a plain act the caller could still see the
 * placeholder. A second call renders into the same root, so ShopPhoto keeps its state.
 */
async function show(props: { base64?: string; serverId?: string }, sync: SyncProvider | null): Promise<void> {
  await act(async () => {
    root.render(
      <SyncProviderContext.Provider value={sync}>
        <ShopPhoto {...props} width={80} height={60} placeholder={<span data-testid="placeholder" />} />
      </SyncProviderContext.Provider>,
    );
  });
}

const image = () => container.querySelector("img");
const placeholder = () => container.querySelector("[data-testid=placeholder]");

describe("shop photo", () => {
  it("shows the inline photo without asking the shop service", async () => {
    const { sync, photoBytes } = syncAnswering(JPEG_BYTES);
    await show({ base64: JPEG_BASE64, serverId: "p1" }, sync);
    expect(image()).not.toBeNull();
    expect(photoBytes).not.toHaveBeenCalled();
  });

  it("shows the placeholder for inline text that is no base64, and does not fall back to the server copy", async () => {
    const { sync, photoBytes } = syncAnswering(JPEG_BYTES);
    // Any non-empty inline text empties the remote id inside ShopPhoto, so the fetch is never
    // started even though a server id is given.
    await show({ base64: "%%% not base64 %%%", serverId: "p1" }, sync);
    expect(image()).toBeNull();
    expect(placeholder()).not.toBeNull();
    expect(photoBytes).not.toHaveBeenCalled();
  });

  it("fetches a photo that is only on the shop service, and keeps the placeholder when none comes", async () => {
    const found = syncAnswering(JPEG_BYTES);
    await show({ serverId: "p1" }, found.sync);
    expect(found.photoBytes).toHaveBeenCalledWith("p1");
    expect(image()).not.toBeNull();

    const missing = syncAnswering(null);
    // The component still holds the bytes of p1 here. They are kept together with their id, so
    // they do not show for p2, whose own answer is null.
    await show({ serverId: "p2" }, missing.sync);
    expect(image()).toBeNull();
    expect(placeholder()).not.toBeNull();
  });

  it("shows the placeholder where no sync layer is installed", async () => {
    await show({ serverId: "p1" }, null);
    expect(placeholder()).not.toBeNull();
  });

  it.each([
    ["", "", false],
    [JPEG_BASE64, "", true],
    ["", "p1", true],
  ])("tells whether a record has a photo (%j, %j)", (base64, serverId, expected) => {
    expect(hasPhoto(base64, serverId)).toBe(expected);
  });
});
