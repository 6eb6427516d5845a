/*
 * Puts together the full page of one repair job: edit and delete in the top bar, the status card,
 * the print and message buttons, and the cards with the job's details. The page is given only an
 * id; each render finds the job in the store and hands that same object to the cards. Changes come
 * back through the store's version rather than through callbacks from the cards. When the id
 * matches no job, a short not-found page with a way back is shown instead.
 */
import ChatIcon from "@mui/icons-material/Chat";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import PrintIcon from "@mui/icons-material/Print";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useApp, usePlatform, useStores } from "../../app_context";
import type { JobOrder } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { type JobDocument, printJobDocument } from "../../services/pdf_invoice_service";
import { useTexts } from "../../widgets/use_texts";
import { PageScaffold } from "../home/page_scaffold";
import { JobBillingCards } from "./job_billing_cards";
import { confirmDelete, type JobPageUi } from "./job_flows";
import { CustomerDeviceCard, FaultCard, QrCard } from "./job_info_cards";
import { JobStatusCard } from "./job_status_card";
import { openCreateOrder } from "./open_repair_pages";
import { ACCESSORY_TEAL, JOB_PAGE_BLUE } from "./repair_colours";
import { ScreenLockCard } from "./screen_lock_card";
import { showWhatsAppDialog } from "./whatsapp_dialog";

/** The page of one repair job, looked up by id at every render: the store changes jobs in place. */
export function OrderDetailsScreen({ orderId, onClose }: { orderId: string; onClose: () => void }) {
  const { app } = useStores();
  const platform = usePlatform();
  const tr = useTexts();
  const navigator = useNavigator();
  // The value is not used; reading it makes the page render again when the version changes. The
  // job object stays the same after a change, so comparing it would show no difference.
  useApp((store) => store.version);
  // Gives undefined when no job has this id. The hooks all stand above the early return below, so
  // their order is the same whether or not the job is found.
  const job: JobOrder | undefined = app.orders.find((candidate) => candidate.id === orderId);
  // The bundle that the cards and job flows share: the store to change, the navigator to show
  // things on, and the texts.
  const ui: JobPageUi = { app, navigator, tr };

  if (job === undefined) {
    // Deleted here or by another device meanwhile.
    return (
      <PageScaffold title={tr("no_orders_found")} onBack={onClose}>
        <Typography sx={{ textAlign: "center", py: 8 }}>{tr("no_orders_subtitle")}</Typography>
      </PageScaffold>
    );
  }
  // Called with "token" for the slip and "invoice" for the bill. It is defined after the
  // missing-job check, so job is known to exist here.
  const printDocument = (document: JobDocument) =>
    void printJobDocument(document, job, {
      app,
      print: platform.print,
      showMessage: (text) => navigator.showMessage(text),
    });
  // The page closes only after a confirmed delete; otherwise it stays open. If a render comes
  // between the deletion and onClose, the not-found page above covers it.
  const remove = async () => {
    if (await confirmDelete(ui, job)) onClose();
  };

  // Editing opens the job sheet with this same job and does not wait for a result, since new
  // values arrive through the store's version. The three action columns use minmax(0, 1fr), so
  // they stay equal and a long label cannot widen its own column.
  return (
    <PageScaffold
      title={`${tr("token_slip")}: ${job.tokenNumber}`}
      onBack={onClose}
      actions={
        <>
          <Tooltip title={tr("edit")}>
            <IconButton
              color="inherit"
              aria-label={tr("edit")}
              onClick={() => void openCreateOrder(navigator, { order: job })}
            >
              <EditIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr("delete")}>
            <IconButton color="inherit" aria-label={tr("delete")} onClick={() => void remove()}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Stack spacing={1.75} sx={{ maxWidth: 760, mx: "auto", pb: 4 }}>
        <JobStatusCard ui={ui} job={job} />
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 1 }}>
          <ActionButton
            colour={JOB_PAGE_BLUE}
            icon={<PrintIcon />}
            label={tr("token_slip")}
            onClick={() => printDocument("token")}
          />
          <ActionButton
            colour={ACCESSORY_TEAL}
            icon={<ReceiptLongIcon />}
            label={tr("bill_short")}
            onClick={() => printDocument("invoice")}
          />
          <ActionButton
            colour="#25D366"
            icon={<ChatIcon />}
            label={tr("whatsapp_short")}
            onClick={() => void showWhatsAppDialog(ui, platform, job)}
          />
        </Box>
        <CustomerDeviceCard ui={ui} job={job} />
        <ScreenLockCard job={job} />
        <FaultCard job={job} />
        <JobBillingCards ui={ui} job={job} />
        <QrCard job={job} />
      </Stack>
    </PageScaffold>
  );
}

/**
 * Gives the three action buttons one shape. The zero minimum width overrides the button's default
 * one, so it can shrink with its grid column on a narrow screen.
 */
function ActionButton({
  colour,
  icon,
  label,
  onClick,
}: {
  colour: string;
  icon: ReactNode;
  /**
   * Already translated by the caller. It is also the button's accessible name, since the icon adds
   * none.
   */
  label: string;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      sx={{ bgcolor: colour, minWidth: 0, px: 1, "& .MuiButton-startIcon": { mx: 0.5 } }}
    >
      <Box
        component="span"
        // A long label takes a second line rather than being cut.
        sx={{ fontSize: 12.5, lineHeight: 1.15, overflowWrap: "anywhere" }}
      >
        {label}
      </Box>
    </Button>
  );
}
