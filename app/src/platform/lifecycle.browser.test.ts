// @vitest-environment happy-dom
import { expect, it } from "vitest";
import type { AppLifecycleState } from "./lifecycle";
import { browserLifecycle } from "./lifecycle.browser";

function setVisibility(state: DocumentVisibilityState): void {
  // Without `configurable: true` the second call would throw, since a fixed property can't be
  // redefined with another value.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

it("reports the page being hidden and shown as paused and resumed until unsubscribed", () => {
  const states: AppLifecycleState[] = [];
  const unsubscribe = browserLifecycle.subscribe((state) => states.push(state));
  setVisibility("hidden");
  setVisibility("visible");
  unsubscribe();
  // The listener is already removed, so this change must add nothing; a leaked listener would
  // append a second "paused" and fail the comparison.
  setVisibility("hidden");
  expect(states).toEqual(["paused", "resumed"]);
});
