// @vitest-environment happy-dom
import Button from "@mui/material/Button";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { AppThemeProvider } from "./app_theme";
import { AppLanguage } from "./localization/app_strings";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  // The provider writes dir on the document element and does not remove it on unmount, so it is
  // cleared here to keep one test's direction out of the next.
  document.body.innerHTML = "";
  document.documentElement.removeAttribute("dir");
});

describe("the app's text direction", () => {
  // The expected direction comes from isRtl itself, so these cases check that the flag reaches the
  // document, not which languages run right to left.
  it.each(AppLanguage.values.map((language) => [language.code, language.isRtl ? "rtl" : "ltr"] as const))(
    "for %s is %s",
    async (code, direction) => {
      const container = document.createElement("div");
      document.body.append(container);
      const root = createRoot(container);
      // The direction is set in an effect; awaiting act flushes it before the attribute is read.
      await act(async () => {
        root.render(
          <AppThemeProvider isRtl={AppLanguage.fromCode(code).isRtl}>
            <Button>ok</Button>
          </AppThemeProvider>,
        );
      });
      expect(document.documentElement.dir).toBe(direction);
      await act(async () => root.unmount());
    },
  );

  it("follows a change of language without a reload", async () => {
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(<AppThemeProvider isRtl={false}>x</AppThemeProvider>));
    expect(document.documentElement.dir).toBe("ltr");
    // Rendering into the same root keeps the provider mounted, so only the changed isRtl makes its
    // effect run again.
    await act(async () => root.render(<AppThemeProvider isRtl={true}>x</AppThemeProvider>));
    expect(document.documentElement.dir).toBe("rtl");
    await act(async () => root.unmount());
  });
});
