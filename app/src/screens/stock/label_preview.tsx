import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import type { LabelBarcodeType } from "../../services/documents/label_choices";
import { decorativeBars, PREVIEW_QR_SAMPLE, PREVIEW_VALUE_SAMPLE } from "./barcode_labels";

const QR_PREVIEW_PX = 90;
const STRIP_HEIGHT_PX = 48;

export interface LabelPreviewProps {
  shopName: string;
  productName: string;
  value: string;
  price: string;
  currencySymbol: string;
  barcodeType: LabelBarcodeType;
  placeholder: string;
}

/** A mock-up of one label as the inputs stand. */
export function LabelPreview(props: LabelPreviewProps) {
  const { shopName, productName, value, price, currencySymbol, barcodeType, placeholder } = props;
  return (
    <Paper
      elevation={2}
      sx={{ width: 260, maxWidth: "100%", mx: "auto", p: 2, textAlign: "center", borderRadius: 2 }}
    >
      <Typography variant="caption" noWrap component="div" sx={{ fontWeight: 700, letterSpacing: 1 }}>
        {shopName.toUpperCase()}
      </Typography>
      <Typography
        variant="subtitle2"
        sx={{
          fontWeight: 700,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {productName === "" ? placeholder : productName}
      </Typography>
      <Box sx={{ my: 1, display: "flex", justifyContent: "center" }}>
        {barcodeType === "qr" ? (
          <QrPreview text={value === "" ? PREVIEW_QR_SAMPLE : value} />
        ) : (
          <BarStrip value={value} />
        )}
      </Box>
      <Typography sx={{ fontFamily: "monospace", letterSpacing: 3 }} dir="ltr">
        {value === "" ? PREVIEW_VALUE_SAMPLE : value}
      </Typography>
      <Chip
        color="error"
        size="small"
        label={`${currencySymbol} ${price === "" ? "0" : price}`}
        sx={{ mt: 1, fontWeight: 700 }}
      />
    </Paper>
  );
}

/** The decorative strip of the Code 128 preview; it encodes nothing. */
function BarStrip({ value }: { value: string }) {
  return (
    <Box dir="ltr" aria-hidden="true" sx={{ display: "flex", height: STRIP_HEIGHT_PX }}>
      {decorativeBars(value).map((bar, index) => (
        <Box
          // The strip's bars never move, so their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed list of 35 bars
          key={index}
          sx={{ width: bar.width, mx: "0.4px", height: "100%", bgcolor: bar.isBlack ? "#000" : "#fff" }}
        />
      ))}
    </Box>
  );
}

function QrPreview({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let isCurrent = true;
    // The barcode writer is large; it loads with the first preview instead of with the app.
    import("bwip-js/browser")
      .then(({ default: bwipjs }) => {
        if (!isCurrent || canvas.current === null) return;
        try {
          bwipjs.toCanvas(canvas.current, { bcid: "qrcode", text, scale: 3 });
        } catch {
          // A text the symbol cannot hold shows an empty square; printing reports the fault.
          canvas.current.getContext("2d")?.clearRect(0, 0, canvas.current.width, canvas.current.height);
        }
      })
      .catch(() => {
        // Without the writer the square stays empty; printing says what failed.
      });
    return () => {
      isCurrent = false;
    };
  }, [text]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={text}
      style={{ width: QR_PREVIEW_PX, height: QR_PREVIEW_PX }}
    />
  );
}
