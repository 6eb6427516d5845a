/*
 * Runs a full-screen page that reads a barcode through the device camera or from typed text and
 * returns it to the caller as a promise. Mounting the page starts a camera session on the video
 * element. Captures from that session and text from the manual entry dialog go to one shared
 * `ScanFinisher`, whose first accepted code closes the page. The session sits in a ref, so the
 * torch button, the camera switch and the unmount clean-up reach the same one. When the camera
 * fails, a notice replaces the picture and typing remains possible.
 */
import CloseIcon from "@mui/icons-material/Close";
import FlashOnIcon from "@mui/icons-material/FlashOn";
import FlipCameraAndroidIcon from "@mui/icons-material/FlipCameraAndroid";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import NoPhotographyOutlinedIcon from "@mui/icons-material/NoPhotographyOutlined";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { usePlatform } from "../app_context";
import type { TextKey } from "../localization/app_strings";
import { openDialog } from "../navigation/dialogs";
import { useNavigator } from "../navigation/navigation_host";
import type { Navigator } from "../navigation/navigator";
import type { CloseEntry } from "../navigation/page_stack";
import type { ScannerSession } from "../platform/camera_scanner";
import { ScanFinisher } from "./barcode_scan";
import { useTexts } from "./use_texts";

/**
 * Opens the full-screen scanner and resolves, once it has closed, with the
 * first code read or typed, trimmed; null when the user left the page.
 */
export async function scanBarcodeWithCamera(navigator: Navigator): Promise<string | null> {
  // The close button calls `close()` without a value, which arrives here as undefined and leaves
  // as null. An empty string cannot come back, because the finisher refuses blank text.
  const code = await navigator.push<string>((close) => <CameraScannerPage close={close} />);
  return code ?? null;
}

function CameraScannerPage({ close }: { close: CloseEntry<string> }) {
  const tr = useTexts();
  const { cameraScanner } = usePlatform();
  const navigator = useNavigator();
  const videoRef = useRef<HTMLVideoElement>(null);
  // Null until the camera has started and again after unmount, hence the `?.` at its uses. Nothing
  // drawn depends on it, so a ref is enough.
  const session = useRef<ScannerSession | null>(null);
  // Holds the last torch state the session confirmed, not the last one asked for.
  const torch = useRef(false);
  // The `useState` initialiser keeps one finisher for the life of the page. A new one on each
  // render would forget that a code was already taken, and as a dependency of the effect below it
  // would restart the camera.
  const [finisher] = useState(() => new ScanFinisher((code) => close(code)));
  // Set when the start or a camera switch fails; it hides the video and the frame and shows the
  // notice instead.
  const [cameraFailed, setCameraFailed] = useState(false);

  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    let isClosed = false;
    cameraScanner
      .start(video, (values) => finisher.offerCapture(values))
      .then((started) => {
        // The page can close while the camera is still starting. The clean-up then finds no
        // session to stop, so the late one is stopped here; otherwise the camera would stay on
        // behind a closed page.
        if (isClosed) started.stop();
        else session.current = started;
      })
      .catch(() => {
        if (!isClosed) setCameraFailed(true);
      });
    // Covers both moments of closing: a running session is stopped directly, while one still
    // starting is left to the `isClosed` check above.
    return () => {
      isClosed = true;
      session.current?.stop();
      session.current = null;
    };
  }, [cameraScanner, finisher]);

  const toggleTorch = async () => {
    const next = !torch.current;
    // The state flips only when the session answers true. Without a session the call yields
    // undefined, so `torch` stays false and the next tap asks for true again.
    if ((await session.current?.setTorch(next)) === true) torch.current = next;
  };
  const typeManually = async () => {
    const typed = await openDialog<string>(navigator, (closeDialog) => (
      <ManualEntryDialog tr={tr} close={closeDialog} />
    ));
    // Undefined means the dialog was cancelled. Blank text gets past this check, but the finisher
    // turns it down and the scanner page stays open.
    if (typed !== undefined) finisher.offer(typed);
  };

  // The video element is hidden, not removed, on failure, so `videoRef` keeps pointing at it. The
  // green frame is only a guide for the eye: its size is never passed to the scanner, and taps go
  // through it. On a viewport 400 pixels wide it measures 288 by about 179 pixels.
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        bgcolor: "#000",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#000", color: "#fff" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr("close")} onClick={() => close()}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            {tr("scan_barcode")}
          </Typography>
          {/* The torch button's tooltip is the same word in every language. */}
          <Tooltip title="Flash">
            <IconButton color="inherit" aria-label="Flash" onClick={toggleTorch}>
              <FlashOnIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr("switch_camera")}>
            <IconButton
              color="inherit"
              aria-label={tr("switch_camera")}
              onClick={() => session.current?.switchCamera().catch(() => setCameraFailed(true))}
            >
              <FlipCameraAndroidIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: "relative", flex: 1, overflow: "hidden" }}>
        <Box
          component="video"
          ref={videoRef}
          muted
          playsInline
          aria-hidden="true"
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: cameraFailed ? "none" : "block" }}
        />
        {cameraFailed ? (
          <Box
            role="alert"
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 2,
              px: 4,
              textAlign: "center",
            }}
          >
            <NoPhotographyOutlinedIcon sx={{ fontSize: 64 }} />
            <Typography>{tr("camera_permission_needed")}</Typography>
          </Box>
        ) : (
          <Box
            aria-hidden="true"
            sx={{
              position: "absolute",
              inset: 0,
              m: "auto",
              width: "72vw",
              height: "calc(72vw * 0.62)",
              border: "3px solid #00E676",
              borderRadius: 3,
              pointerEvents: "none",
            }}
          />
        )}
        <Box sx={{ position: "absolute", left: 24, right: 24, bottom: 32, textAlign: "center" }}>
          <Typography sx={{ mb: 1.5 }}>{tr("camera_scan_hint")}</Typography>
          <Button
            variant="outlined"
            startIcon={<KeyboardIcon />}
            onClick={typeManually}
            sx={{ color: "#fff", borderColor: "#fff" }}
          >
            {tr("type_code_manually")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Closes with the text exactly as typed and leaves trimming and the blank check to the finisher.
 * Cancel closes without a value, which the caller can tell from an empty entry.
 */
function ManualEntryDialog({ tr, close }: { tr: (key: TextKey) => string; close: CloseEntry<string> }) {
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle>{tr("barcode_code")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={tr("barcode_code")}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The field is not inside a form, so Enter has to be handled by hand; it does the same
            // as the save button.
            if (event.key === "Enter") close(text);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr("cancel")}</Button>
        <Button variant="contained" onClick={() => close(text)}>
          {tr("save")}
        </Button>
      </DialogActions>
    </>
  );
}
