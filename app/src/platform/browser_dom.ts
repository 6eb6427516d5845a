// DOM helpers shared by the browser adapters of files, sharing and the camera.

/** Hands bytes to the browser as a download under the given file name. */
export function downloadBytes(name: string, bytes: Uint8Array, mime: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later, not at once: some engines start reading the blob only
  // after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Opens the system file chooser for one file; null when the user cancels.
 * Engines without the input's "cancel" event (before Chromium 113) never
 * report a cancel, and the promise then stays pending, which harms nothing.
 */
export function chooseFile(accept: string, capture?: "environment" | "user"): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (accept !== "") input.accept = accept;
    if (capture !== undefined) input.setAttribute("capture", capture);
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    // Some engines open the chooser only for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
