/*
 * Draws three cards of a job's page: the customer with the device, the fault, and the QR code. The
 * cards read the job they are given and change nothing in it. A tap on the photo thumbnail goes
 * through the page's navigator to a dialog holding the zoomable viewer. For the QR card, the
 * payload text passes to a hook that loads the barcode writer on demand and turns its SVG into an
 * image address. State is local: the viewer's zoom flag and the last drawn code.
 */
import CloseIcon from "@mui/icons-material/Close";
import ZoomInIcon from "@mui/icons-material/ZoomIn";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { formatDate, type JobOrder } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import { hasPhoto, ShopPhoto } from "../../widgets/shop_photo";
import { useTexts } from "../../widgets/use_texts";
import { DetailRow, JobCard, withoutRequiredMark } from "./detail_row";
import type { JobPageUi } from "./job_flows";
import { jobQrPayload } from "./job_status";
import { JOB_PAGE_BLUE } from "./repair_colours";

const THUMBNAIL_PX = 48;
/**
 * Sizes both the code's image and the empty box that stands in for it, so the two cannot drift
 * apart.
 */
const QR_PX = 80;
/**
 * One pattern for both date rows, so the received and expected times read alike.
 */
const jobDate = (date: Date) => formatDate(date, "dd MMM yyyy, hh:mm a");

/** The customer and the device, with the device photo's thumbnail. */
export function CustomerDeviceCard({ ui, job }: { ui: JobPageUi; job: JobOrder }) {
  const tr = useTexts();
  const title = tr("customer_details");
  // Empty text drops the address and IMEI rows, and null drops the expected date; the other rows
  // are drawn even when their value is empty. The photo button depends on the base64 text and the
  // server id, the same two values the thumbnail and the viewer draw from.
  return (
    <JobCard label={title}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {hasPhoto(job.devicePhotoBase64, job.devicePhotoServerId) ? (
          <ButtonBase
            aria-label={tr("device_photo")}
            onClick={() => void viewPhotoFullScreen(ui, job, tr("close"))}
            sx={{ position: "relative", borderRadius: 2, overflow: "hidden" }}
          >
            <ShopPhoto
              base64={job.devicePhotoBase64}
              serverId={job.devicePhotoServerId}
              width={THUMBNAIL_PX}
              height={THUMBNAIL_PX}
              placeholder={null}
            />
            <ZoomInIcon
              sx={{
                position: "absolute",
                insetInlineEnd: 0,
                bottom: 0,
                fontSize: 16,
                color: "#fff",
                bgcolor: "rgba(0,0,0,0.5)",
                borderRadius: 1,
              }}
            />
          </ButtonBase>
        ) : null}
      </Box>
      <Divider sx={{ my: 1 }} />
      <DetailRow label={withoutRequiredMark(tr("customer_label"))} value={job.customerName} isBold />
      <DetailRow label={withoutRequiredMark(tr("phone_whatsapp"))} value={job.customerPhone} />
      {job.customerAddress === "" ? null : (
        <DetailRow label={tr("address_label")} value={job.customerAddress} />
      )}
      <Divider sx={{ my: 1 }} />
      <DetailRow label="Model:" value={job.model} isBold />
      {job.imeiOrSerial === "" ? null : <DetailRow label="IMEI / Serial:" value={job.imeiOrSerial} />}
      <Divider sx={{ my: 1 }} />
      <DetailRow label="Received Date:" value={jobDate(job.receivedDate)} />
      {job.expectedDeliveryDate === null ? null : (
        <DetailRow label={tr("expected_delivery")} value={jobDate(job.expectedDeliveryDate)} />
      )}
      <DetailRow label={withoutRequiredMark(tr("assigned_technician"))} value={job.assignedTechnician} />
    </JobCard>
  );
}

/**
 * The close label arrives as finished text because this is a plain function, where the useTexts
 * hook may not be called. Closing the dialog hands back no value.
 */
function viewPhotoFullScreen(ui: JobPageUi, job: JobOrder, closeLabel: string) {
  return openDialog<void>(
    ui.navigator,
    (close) => <PhotoViewer job={job} closeLabel={closeLabel} onClose={() => close()} />,
    { isWide: true },
  );
}

/**
 * Zooming sets the photo's width to 250% of the box around it: in a box 400 px wide the photo
 * becomes 1000 px wide.
 */
const ZOOMED_SCALE = 2.5;

/** The photo fitted to the screen; a tap zooms in or out, and the zoomed photo moves by dragging. */
function PhotoViewer({
  job,
  closeLabel,
  onClose,
}: {
  job: JobOrder;
  closeLabel: string;
  onClose: () => void;
}) {
  const [isZoomed, setIsZoomed] = useState(false);
  // The zoom widens the inner box instead of scaling it with a transform, so the outer box
  // overflows and its own scrolling moves the photo. The close button sits beside the clickable
  // box, not inside it: a tap on it does not also toggle the zoom, and it stays in its corner
  // while the photo scrolls.
  return (
    <Box sx={{ position: "relative", bgcolor: "transparent" }}>
      <Box
        onClick={() => setIsZoomed(!isZoomed)}
        sx={{
          borderRadius: 3,
          overflow: "auto",
          maxHeight: "80dvh",
          touchAction: "pan-x pan-y pinch-zoom",
          cursor: isZoomed ? "zoom-out" : "zoom-in",
        }}
      >
        <Box sx={{ width: isZoomed ? `${ZOOMED_SCALE * 100}%` : "100%" }}>
          <ShopPhoto
            base64={job.devicePhotoBase64}
            serverId={job.devicePhotoServerId}
            fit="contain"
            placeholder={null}
          />
        </Box>
      </Box>
      <IconButton
        aria-label={closeLabel}
        onClick={onClose}
        sx={{ position: "absolute", top: 8, insetInlineEnd: 8, bgcolor: "rgba(0,0,0,0.6)", color: "#fff" }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** The fault, the checklist and the technician's notes. */
export function FaultCard({ job }: { job: JobOrder }) {
  const tr = useTexts();
  // The checklist and the notes go together with their headings when empty, so no heading stands
  // over nothing. Long unbroken text in the fault or the notes may break at any character, which
  // keeps it from widening the card.
  return (
    <JobCard label={tr("problem_description")}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {tr("problem_description")}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ color: JOB_PAGE_BLUE, fontWeight: 600, overflowWrap: "anywhere" }}>
        {job.problemDescription}
      </Typography>
      {job.checklist.length === 0 ? null : (
        <Box sx={{ mt: 1.5 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{tr("pre_inspection_checklist")}</Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>
            {job.checklist.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: stored items may repeat
              <Chip key={index} size="small" label={item} sx={{ bgcolor: "#E3F2FD" }} />
            ))}
          </Box>
        </Box>
      )}
      {job.technicianNotes === "" ? null : (
        <Box sx={{ mt: 1.5 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{tr("tech_internal_notes")}</Typography>
          <Typography sx={{ color: "#757575", fontStyle: "italic", overflowWrap: "anywhere" }}>
            {job.technicianNotes}
          </Typography>
        </Box>
      )}
    </JobCard>
  );
}

/** The job's QR code for any camera or barcode reader. */
export function QrCard({ job }: { job: JobOrder }) {
  // The encoded text also becomes the image's alt text and its data attribute, so it can be read
  // without decoding the picture.
  const payload = jobQrPayload(job);
  const svg = useQrSvg(payload);
  // Undefined draws the blank square, a string draws the image, and null draws neither, which
  // leaves the row to the texts.
  return (
    <JobCard>
      <Box sx={{ display: "flex", gap: 2, alignItems: "center" }}>
        {/* The code's place is kept while the writer loads, so the texts beside it do not move. */}
        {svg === undefined ? <Box sx={{ width: QR_PX, height: QR_PX, flexShrink: 0 }} /> : null}
        {typeof svg === "string" ? (
          <img src={svg} alt={payload} width={QR_PX} height={QR_PX} data-job-qr={payload} />
        ) : null}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{`Token ID: ${job.tokenNumber}`}</Typography>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
            Scan this QR code from any camera or barcode reader to quickly look up this job sheet.
          </Typography>
        </Box>
      </Box>
    </JobCard>
  );
}

/**
 * The QR code's picture as a data address once the barcode writer is in: undefined until then,
 * null when the writer could not load or the payload cannot be encoded.
 */
function useQrSvg(payload: string): string | null | undefined {
  // The payload is stored beside its picture so that a picture drawn for an earlier payload can be
  // told apart.
  const [drawn, setDrawn] = useState<{ payload: string; url: string | null } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. The import cannot be cancelled, so the cleanup
    // lowers the flag, and a load that finishes after the card is gone or the payload has changed
    // writes nothing.
    let isCurrent = true;
    // The barcode writer is large; it loads with the first job page instead of with the app.
    import("bwip-js/browser")
      .then(({ default: bwipjs }) => {
        if (isCurrent) setDrawn({ payload, url: qrSvgDataUrl(bwipjs.toSVG, payload) });
      })
      .catch(() => {
        // Without the writer the card shows its texts only.
        if (isCurrent) setDrawn({ payload, url: null });
      });
    return () => {
      isCurrent = false;
    };
  }, [payload]);
  // After a change from payload A to B, the state still holds A's picture until the new run
  // finishes. The comparison gives undefined for that time, so B's card does not show A's code.
  return drawn?.payload === payload ? drawn.url : undefined;
}

/**
 * The writer's function is passed in because it exists only once the dynamic import has resolved.
 */
function qrSvgDataUrl(
  toSvg: (options: { bcid: string; text: string }) => string,
  payload: string,
): string | null {
  // A throw from the writer, as for text too long for a QR code, ends here as null.
  try {
    const svg = toSvg({ bcid: "qrcode", text: payload });
    // The SVG must be percent-encoded: a bare "#", as in a colour value, would start the address's
    // fragment and cut the picture off.
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  } catch {
    return null;
  }
}
