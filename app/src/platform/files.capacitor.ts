import { Directory, Filesystem } from "@capacitor/filesystem";
import { encodeBase64 } from "./base64";
import type { Files } from "./files";
import { browserFiles } from "./files.browser";

/**
 * A file name that stays in its folder: names come from the shop's own data
 * (a customer's name in an invoice), so separators and "." or ".." parts
 * could otherwise write elsewhere on the phone.
 */
export function safeFileName(name: string): string {
  const cleaned = [...name]
    .map((char) => (char < " " ? "_" : char))
    .join("")
    .replace(/[/\\:*?"<>|]+/g, "_")
    .replace(/^\.+/, "")
    .trim();
  return cleaned === "" ? "file" : cleaned;
}

/** Writes the bytes into one of the app's folders and returns the file's native address. */
export async function writeAppFile(directory: Directory, name: string, bytes: Uint8Array): Promise<string> {
  const { uri } = await Filesystem.writeFile({
    path: safeFileName(name),
    data: encodeBase64(bytes),
    directory,
    recursive: true,
  });
  return uri;
}

export const capacitorFiles = {
  // The WebView's file input opens Android's own file chooser.
  pickFile: browserFiles.pickFile,

  // A WebView has no downloads: the file goes into the phone's Documents folder, where
  // the user's file manager and other apps find it.
  async saveFile(name, bytes) {
    await writeAppFile(Directory.Documents, name, bytes);
  },
} satisfies Files;
