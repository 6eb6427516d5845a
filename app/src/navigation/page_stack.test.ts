/*
 * Exercises the page stack without rendering anything: entries close through their own close
 * function, a pop, a back press or a sweep, and the promises returned by `push` are checked for
 * the result. Each case builds its own stack, so nothing carries over. The stack changes at once,
 * so `depth` can be read right after a call, while results need an await.
 */
import { describe, expect, it } from "vitest";
import { PageStack } from "./page_stack";

const blank = () => null;

describe("page stack", () => {
  it("settles each page with the result it closed with, and a dismissed one with none", async () => {
    const stack = new PageStack();
    const first = stack.push<string>(blank);
    const second = stack.push<string>(blank, { kind: "dialog" });
    stack.pop("picked");
    expect(await second).toBe("picked");
    expect(stack.back()).toBe(true);
    expect(await first).toBeUndefined();
    expect(stack.depth).toBe(0);
    expect(stack.back()).toBe(false);
  });

  it("closes an entry once: a later close, pop or sweep changes nothing", async () => {
    const stack = new PageStack();
    let close: ((result?: number) => void) | undefined;
    const page = stack.push<number>((given) => {
      close = given;
      return null;
    });
    // `push` only stores the render function, so the case calls it by hand; until then `close` is
    // undefined and the calls below would do nothing.
    stack.entries[0].render(stack.entries[0].close);
    close?.(1);
    close?.(2);
    stack.closeAll();
    expect(await page).toBe(1);
  });

  it("uses back on an entry that must be answered without closing it", () => {
    const stack = new PageStack();
    void stack.push(blank, { kind: "dialog", isDismissible: false });
    expect(stack.back()).toBe(true);
    expect(stack.depth).toBe(1);
  });

  it("keeps Android in the app at a bottom page that refuses back", () => {
    const stack = new PageStack();
    stack.setBottom("welcome");
    expect(stack.back()).toBe(false);
    stack.setBottom("updateRequired", { refusesBack: true });
    expect(stack.back()).toBe(true);
  });

  it("sweeps every page and dialog off with no result when the gate's choice changes, and only then", async () => {
    const stack = new PageStack();
    stack.setBottom("home:shop:owner:");
    const page = stack.push<string>(blank);
    const dialog = stack.push<string>(blank, { kind: "dialog" });
    // The same key makes `setBottom` return before its sweep, so both entries stay.
    stack.setBottom("home:shop:owner:");
    expect(stack.depth).toBe(2);
    stack.setBottom("profilePin:shop:owner:");
    expect(stack.depth).toBe(0);
    expect(await Promise.all([page, dialog])).toEqual([undefined, undefined]);
  });
});
