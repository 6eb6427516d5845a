/*
 * Checks that the wrapper adds no markup, by rendering a right-to-left child with and without it.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { PhonePreviewWrapper } from "./phone_preview_wrapper";

describe("PhonePreviewWrapper", () => {
  it("renders its child and nothing else", () => {
    const child = createElement("main", { dir: "rtl" }, createElement("p", null, "کوانتاریس"));
    const wrapped = createElement(PhonePreviewWrapper, null, child);
    // Comparing both renderings keeps the test independent of how React writes the markup.
    expect(renderToStaticMarkup(wrapped)).toBe(renderToStaticMarkup(child));
  });
});
