/*
 * Plays the browser adapter against a fake tab whose history is an array and an index. A press
 * steps the index back and fires `popstate`, the adapter calls the subscribed handler, and the
 * handler closes one page and reports whether more remain.
 */
import { describe, expect, it } from "vitest";
import { createBrowserBackButton } from "./back_button.browser";

/** A tab's history with one entry of the app, and the browser's back button. */
class FakeTab extends EventTarget {
  readonly entries: unknown[] = [null];
  index = 0;
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // As in a browser, pushing drops the entries ahead of the current one.
      this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, state);
      this.index += 1;
      this.history.state = state;
    },
  };

  /** True when the press left the app's page. */
  pressBack(): boolean {
    if (this.index === 0) return true;
    this.index -= 1;
    this.history.state = this.entries[this.index];
    this.dispatchEvent(Object.assign(new Event("popstate"), { state: this.history.state }));
    return false;
  }
}

function setUp() {
  const tab = new FakeTab();
  const backButton = createBrowserBackButton(tab as unknown as Window);
  let openCount = 0;
  backButton.subscribe(() => {
    if (openCount === 0) return false;
    openCount -= 1;
    // This must run before the handler returns, because the adapter then reads `canClose` to
    // decide whether to add its entry again.
    backButton.setCanClose(openCount > 0);
    return true;
  });
  const open = () => {
    openCount += 1;
    backButton.setCanClose(true);
  };
  const closeByItself = () => {
    openCount -= 1;
    backButton.setCanClose(openCount > 0);
  };
  return { tab, open, closeByItself, openCount: () => openCount };
}

describe("the browser's back button", () => {
  it("closes the open pages one by one before it leaves the app", () => {
    const { tab, open, openCount } = setUp();
    open();
    open();
    // Two open pages share one extra entry: this press lands on index 0, closes one page and the
    // entry is added again for the other.
    expect(tab.pressBack()).toBe(false);
    expect(openCount()).toBe(1);
    expect(tab.pressBack()).toBe(false);
    expect(openCount()).toBe(0);
    expect(tab.pressBack()).toBe(true);
  });

  it("spends one press on nothing after a page closed by itself", () => {
    const { tab, open, closeByItself } = setUp();
    open();
    closeByItself();
    expect(tab.pressBack()).toBe(false);
    expect(tab.pressBack()).toBe(true);
  });
});
