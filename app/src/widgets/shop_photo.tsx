import Box from "@mui/material/Box";
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import { decodeBase64 } from "../platform/base64";
import { useSyncProvider } from "../providers/sync_context";

export interface ShopPhotoProps {
  /** The record's inline photo as base64 text; absent counts as empty. */
  base64?: string | null;
  /** The photo's id on the shop service; absent counts as empty. */
  serverId?: string | null;
  width?: number;
  height?: number;
  /** "cover" crops to fill the box (thumbnails, cards); "contain" shows the whole image (full view). */
  fit?: CSSProperties["objectFit"];
  placeholder: ReactNode;
  alt?: string;
}

/** Whether a record has a photo to show, inline or on the shop service. */
export function hasPhoto(base64: string | null | undefined, serverId: string | null | undefined): boolean {
  return (base64 ?? "") !== "" || (serverId ?? "") !== "";
}

/**
 * A stock item's or a job's photo: the inline photo when there is one (the placeholder when it
 * does not decode), else the shop service's copy fetched through the sync layer, else the placeholder.
 */
export function ShopPhoto({
  base64,
  serverId,
  width,
  height,
  fit = "cover",
  placeholder,
  alt = "",
}: ShopPhotoProps) {
  const inline = base64 ?? "";
  const remoteId = inline === "" ? (serverId ?? "") : "";
  const inlineBytes = useMemo(() => (inline === "" ? null : decodeBase64(inline)), [inline]);
  const remoteBytes = useRemotePhoto(remoteId);
  const bytes = inline === "" ? remoteBytes : inlineBytes;
  const url = useObjectUrl(bytes);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  if (url === null || url === brokenUrl) {
    return (
      <Box sx={{ width, height, display: "grid", placeItems: "center", overflow: "hidden" }}>
        {placeholder}
      </Box>
    );
  }
  return (
    <img
      src={url}
      alt={alt}
      width={width}
      height={height}
      style={{ objectFit: fit, width: width ?? "100%", height: height ?? "auto", display: "block" }}
      onError={() => setBrokenUrl(url)}
    />
  );
}

// The sync layer hands every view of one photo id the same download, so two views cause one request.
function useRemotePhoto(photoId: string): Uint8Array | null {
  const sync = useSyncProvider();
  const [loaded, setLoaded] = useState<{ id: string; bytes: Uint8Array | null } | null>(null);
  useEffect(() => {
    if (photoId === "" || sync === null) return;
    let isCurrent = true;
    sync.photoBytes(photoId).then(
      (bytes) => isCurrent && setLoaded({ id: photoId, bytes }),
      () => isCurrent && setLoaded({ id: photoId, bytes: null }),
    );
    return () => {
      isCurrent = false;
    };
  }, [sync, photoId]);
  return loaded !== null && loaded.id === photoId ? loaded.bytes : null;
}

function useObjectUrl(bytes: Uint8Array | null): string | null {
  // Made in the effect that revokes it: React may run an effect's cleanup and the effect again on
  // the same render (development's strict mode does), which would leave a memoised URL revoked.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return;
    }
    const created = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [bytes]);
  return url;
}
