/*
 * Shows one attached photo as a thumbnail with change, remove and full-screen actions, or a single
 * add button when there is no photo to show. The photo text stays with the owner: it comes in as
 * currentPhoto, and a new text or null goes out through onChanged, so the picture changes only
 * once the owner passes the new value back. Adding and changing share one path: a sheet asks for
 * the source, then the platform camera returns the text or fails with a message.
 */
import AddAPhotoOutlinedIcon from "@mui/icons-material/AddAPhotoOutlined";
import CloseIcon from "@mui/icons-material/Close";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import PhotoCameraOutlinedIcon from "@mui/icons-material/PhotoCameraOutlined";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import ZoomInIcon from "@mui/icons-material/ZoomIn";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { usePlatform } from "../app_context";
import type { TextKey } from "../localization/app_strings";
import { openDialog, openSheet } from "../navigation/dialogs";
import { useNavigator } from "../navigation/navigation_host";
import { useIsShown } from "../navigation/use_is_shown";
import type { ImageSource } from "../platform/camera";
import { debugLogError } from "../platform/debug_log";
import { photoImageUrl, photoPickOptions } from "./device_photo";
import { useTexts } from "./use_texts";

export interface DevicePhotoPickerProps {
  /** The attached photo as base64 text. */
  currentPhoto: string | null;
  /** Receives a new photo's base64 text, or null when the photo is removed. */
  onChanged: (photo: string | null) => void;
  /**
   * The three labels are shown as they come, without a lookup through tr, so the caller passes
   * finished text.
   */
  addLabel: string;
  changeLabel: string;
  removeLabel: string;
  /** Largest width and height asked of the image picker; also chooses the JPEG quality. */
  maxDimension: number;
}

/** One photo for a record, from the camera or the gallery; the owner holds the photo text. */
export function DevicePhotoPicker({
  currentPhoto,
  onChanged,
  addLabel,
  changeLabel,
  removeLabel,
  maxDimension,
}: DevicePhotoPickerProps) {
  const tr = useTexts();
  const { camera } = usePlatform();
  const navigator = useNavigator();
  // A ref rather than a plain value, so pickImage can read the current state after its long waits.
  const isShown = useIsShown();
  // True from the choice of a source until the camera call settles. It disables the add and change
  // buttons, so neither can start a second pick in that time.
  const [isPicking, setIsPicking] = useState(false);
  // Text that is present but does not decode also gives null here, so a broken photo shows the add
  // button instead of a broken image.
  const imageUrl = photoImageUrl(currentPhoto);

  const pickImage = async () => {
    const source = await openSheet<ImageSource>(navigator, (close) => <SourceSheet tr={tr} close={close} />);
    // The sheet was dismissed without a source. Returning before the flag is set leaves the
    // buttons enabled and the photo as it was.
    if (source === undefined) return;
    setIsPicking(true);
    try {
      // With maxDimension 400 this asks for at most 400 by 400 pixels at JPEG quality 65; from 401
      // on the quality is 75.
      const photo = await camera.pickImage(photoPickOptions(source, maxDimension));
      // A null result must not reach onChanged, where null means that the photo is removed; the
      // current photo stays.
      if (photo !== null) onChanged(photo);
    } catch (error) {
      // The error is logged even when the screen has gone; only the message below depends on it
      // still being shown.
      debugLogError("Image selection failed: ", error);
      if (isShown.current) navigator.showMessage(tr("image_select_error"));
    } finally {
      // Runs after a photo, a null result and an error alike, so a failed pick does not leave the
      // buttons disabled. A screen that is gone needs no state update.
      if (isShown.current) setIsPicking(false);
    }
  };

  // This early return also narrows imageUrl to a string for the thumbnail and for the full-screen
  // callback below.
  if (imageUrl === null) {
    return (
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AddAPhotoOutlinedIcon />}
        onClick={pickImage}
        disabled={isPicking}
        sx={{ py: 1.5 }}
      >
        {addLabel}
      </Button>
    );
  }
  return (
    <Paper variant="outlined" sx={{ p: 1.5, display: "flex", gap: 1.5, alignItems: "center" }}>
      <Box
        component="button"
        type="button"
        aria-label={tr("photo_preview_hint")}
        onClick={() => openDialog(navigator, (close) => <FullScreenPhoto url={imageUrl} close={close} />)}
        sx={{
          position: "relative",
          flexShrink: 0,
          width: 72,
          height: 72,
          p: 0,
          border: 0,
          cursor: "pointer",
        }}
      >
        <Box
          component="img"
          src={imageUrl}
          alt=""
          sx={{ width: 72, height: 72, objectFit: "cover", borderRadius: 1.5, display: "block" }}
        />
        <ZoomInIcon
          sx={{
            position: "absolute",
            insetInlineEnd: 2,
            bottom: 2,
            fontSize: 18,
            color: "#fff",
            bgcolor: "#0008",
          }}
        />
      </Box>
      <Stack sx={{ minWidth: 0, flex: 1 }} spacing={0.5}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {tr("photo_attached")}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {tr("photo_preview_hint")}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ flexWrap: "wrap", rowGap: 1 }}>
          <Button
            size="small"
            variant="outlined"
            startIcon={<RefreshIcon />}
            onClick={pickImage}
            disabled={isPicking}
          >
            {changeLabel}
          </Button>
          <Button
            size="small"
            color="error"
            startIcon={<DeleteOutlinedIcon />}
            onClick={() => onChanged(null)}
          >
            {removeLabel}
          </Button>
        </Stack>
      </Stack>
    </Paper>
  );
}

/**
 * The source given to close becomes the result that pickImage awaits from openSheet; closing
 * without one gives undefined and ends the pick.
 */
function SourceSheet({ tr, close }: { tr: (key: TextKey) => string; close: (source?: ImageSource) => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6" sx={{ mb: 1 }}>
        {tr("device_photo")}
      </Typography>
      <List disablePadding>
        <ListItemButton onClick={() => close("camera")}>
          <ListItemIcon>
            <PhotoCameraOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={tr("photo_camera_title")} secondary={tr("photo_camera_hint")} />
        </ListItemButton>
        <ListItemButton onClick={() => close("gallery")}>
          <ListItemIcon>
            <PhotoLibraryOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={tr("photo_gallery_title")} secondary={tr("photo_gallery_hint")} />
        </ListItemButton>
      </List>
    </Box>
  );
}

/**
 * Fits the whole picture into the width and 80% of the screen height, whereas the 72-pixel
 * thumbnail crops it to a square. It closes without a value, since nobody waits for a result.
 */
function FullScreenPhoto({ url, close }: { url: string; close: () => void }) {
  const tr = useTexts();
  return (
    <Box sx={{ position: "relative", bgcolor: "#000", touchAction: "pinch-zoom" }}>
      <Box
        component="img"
        src={url}
        alt={tr("photo_attached")}
        sx={{ display: "block", width: "100%", maxHeight: "80dvh", objectFit: "contain", borderRadius: 2 }}
      />
      <IconButton
        aria-label={tr("close")}
        onClick={() => close()}
        sx={{ position: "absolute", top: 8, insetInlineEnd: 8, color: "#fff", bgcolor: "#000a" }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
