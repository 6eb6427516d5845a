import { Directory } from "@capacitor/filesystem";
import { Share as SharePlugin } from "@capacitor/share";
import { writeAppFile } from "./files.capacitor";
import type { Share, ShareResult } from "./share";

// Android's share sheet. A file is shared from the app's cache folder, which
// Android clears by itself when space runs short.
export const capacitorShare = {
  async shareText(text: string, subject?: string) {
    return answer(() => SharePlugin.share({ text, title: subject, dialogTitle: subject }));
  },

  async shareFile(name: string, bytes: Uint8Array, _mime: string, subject?: string) {
    // Android takes the file's type from its name.
    const uri = await writeAppFile(Directory.Cache, name, bytes);
    return answer(() => SharePlugin.share({ files: [uri], title: subject, dialogTitle: subject }));
  },
} satisfies Share;

async function answer(share: () => Promise<unknown>): Promise<ShareResult> {
  try {
    await share();
    return "shared";
  } catch (error) {
    // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
    if (error instanceof Error && /cancel/i.test(error.message)) return "dismissed";
    throw error;
  }
}
