import { decodeBase64 } from "../platform/base64";
import type { PickImageOptions } from "../platform/camera";

/** JPEG quality asked of the image picker: smaller pictures are compressed harder. */
export function photoJpegQuality(maxDimension: number): number {
  return maxDimension <= 400 ? 65 : 75;
}

export function photoPickOptions(source: PickImageOptions["source"], maxDimension: number): PickImageOptions {
  return {
    source,
    maxWidth: maxDimension,
    maxHeight: maxDimension,
    jpegQuality: photoJpegQuality(maxDimension),
  };
}

/** A stored photo text that decodes, as an image address; null for none, empty or broken text. */
export function photoImageUrl(photo: string | null | undefined): string | null {
  if (photo === null || photo === undefined || photo === "") return null;
  if (decodeBase64(photo) === null) return null;
  return `data:image/jpeg;base64,${photo}`;
}
