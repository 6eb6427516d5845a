/*
 * Checks which schemes may be opened and that the memory opener keeps three outcomes apart:
 * opened, refused with false, and rejected because the text is no URL.
 */
import { describe, expect, it } from "vitest";
import { openableUrl } from "./url_opener";
import { MemoryUrlOpener } from "./url_opener.memory";

describe("link opener", () => {
  it.each([
    ["https://wa.me/923001234567?text=Balance%20due", true],
    ["http://example.com/update", true],
    ["tel:+923001234567", true],
    ["mailto:owner@example.com", true],
    ["market://details?id=app", true],
    ["  https://example.com  ", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>x</script>", false],
    ["file:///etc/passwd", false],
    ["blob:https://example.com/1", false],
  ])("opens %s: %s", (url, allowed) => {
    expect(openableUrl(url) !== null).toBe(allowed);
  });

  it("throws for a text that is not a link, so the caller can show why", async () => {
    // `openableUrl` throws directly, hence the wrapping function; in the async `open` the same
    // error arrives as a rejection.
    expect(() => openableUrl("not a link")).toThrow(TypeError);
    await expect(new MemoryUrlOpener().open("")).rejects.toBeInstanceOf(TypeError);
  });

  it("reports nothing opened for a refused scheme or a device without a handler", async () => {
    const opener = new MemoryUrlOpener();
    expect(await opener.open("javascript:alert(1)")).toBe(false);
    opener.canOpen = false;
    expect(await opener.open("tel:123")).toBe(false);
    opener.canOpen = true;
    expect(await opener.open("tel:123")).toBe(true);
    // Only the third call is recorded: the first stopped at its scheme, the second at `canOpen`.
    expect(opener.opened).toEqual(["tel:123"]);
  });
});
