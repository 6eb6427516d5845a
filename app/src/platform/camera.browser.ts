import { encodeBase64 } from "./base64";
import { blobBytes, chooseFile } from "./browser_dom";
import { type Camera, fitWithin } from "./camera";

// The file input with "capture" opens the camera on phones (Android's WebView
// does so through the host's file chooser) and the gallery without it.
export const browserCamera = {
  async pickImage({ source, maxWidth, maxHeight, jpegQuality }) {
    const file = await chooseFile("image/*", source === "camera" ? "environment" : undefined);
    if (file === null) return null;
    return encodeBase64(await toJpeg(file, maxWidth, maxHeight, jpegQuality));
  },
} satisfies Camera;

/** The picture as JPEG bytes, scaled down to fit the bounds and turned upright. */
export async function toJpeg(
  file: Blob,
  maxWidth: number,
  maxHeight: number,
  jpegQuality: number,
): Promise<Uint8Array> {
  // "from-image" turns phone photos upright by their EXIF orientation.
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("The image could not be drawn.");
    // JPEG has no transparency; without a background a transparent PNG turns black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, jpegQuality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    if (blob === null) throw new Error("The image could not be compressed.");
    return blobBytes(blob);
  } finally {
    bitmap.close();
  }
}
