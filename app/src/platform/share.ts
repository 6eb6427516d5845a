/**
 * How a share ended: handed to the share sheet and sent, dismissed by the
 * user, saved as a download because the device has no share sheet for it,
 * or not possible at all (no share sheet for text).
 */
export type ShareResult = "shared" | "dismissed" | "downloaded" | "unavailable";

export interface Share {
  shareText(text: string, subject?: string): Promise<ShareResult>;
  shareFile(name: string, bytes: Uint8Array, mime: string, subject?: string): Promise<ShareResult>;
}
