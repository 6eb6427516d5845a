import type { Clipboard } from "./clipboard";

export const browserClipboard = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (asyncApiError) {
      // The async API is missing outside secure contexts and refused without
      // focus; the old selection copy still works from a tap there.
      if (!copyThroughSelection(text)) throw asyncApiError;
    }
  },

  async getText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
} satisfies Clipboard;

function copyThroughSelection(text: string): boolean {
  if (typeof document === "undefined") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  try {
    area.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
