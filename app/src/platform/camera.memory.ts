import type { Camera, PickImageOptions } from "./camera";

export class MemoryCamera implements Camera {
  /** What the next pick returns: base64 JPEG text, null for a cancel, or an error to reject with. */
  nextImage: string | null | Error = null;
  readonly requests: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions): Promise<string | null> {
    this.requests.push({ ...options });
    const next = this.nextImage;
    this.nextImage = null;
    if (next instanceof Error) throw next;
    return next;
  }
}
