/*
 * Picks and saves files through the page's DOM helpers; a cancelled choice comes back as null
 * before any bytes are read.
 */
import { blobBytes, chooseFile, downloadBytes } from "./browser_dom";
import type { Files } from "./files";

export const browserFiles = {
  async pickFile(accept = "") {
    const file = await chooseFile(accept);
    if (file === null) return null;
    return { name: file.name, bytes: await blobBytes(file) };
  },

  async saveFile(name, bytes, mime) {
    downloadBytes(name, bytes, mime);
  },
} satisfies Files;
