export type ImageSource = "camera" | "gallery";

export interface PickImageOptions {
  source: ImageSource;
  /** The picture is scaled down, keeping its proportions, to fit these bounds. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 0 to 100. */
  jpegQuality: number;
}

export interface Camera {
  /** Takes or chooses one picture and returns it as base64 JPEG text; null when the user cancelled. */
  pickImage(options: PickImageOptions): Promise<string | null>;
}

/** The size that fits `width` × `height` into the bounds without enlarging it. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
