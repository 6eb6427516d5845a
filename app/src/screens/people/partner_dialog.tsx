/*
 * Lets the user enter or edit a partner and passes the result to the store. The dialog only builds
 * a Partner and closes with it; the exported function then chooses between adding and updating.
 * The dialog has therefore closed before the store answers, and a refusal is reported by the
 * navigator. Whether `existing` is null decides the title, the starting values and the store call
 * alike.
 */
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useApp } from "../../app_context";
import { Partner } from "../../models";
import { DialogButtons, openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { parseSharePercent, shareFieldText } from "./partner_form";

/**
 * Adds a partner, or edits `existing`; settles once the dialog has closed and
 * the store has taken the change. A change the store refuses is said in a
 * message bar.
 */
export async function showPartnerDialog(
  navigator: Navigator,
  app: ReadonlyAppProvider,
  existing: Partner | null = null,
): Promise<void> {
  // The id maker is passed as a function, so a new id is drawn only when a new partner is saved,
  // not on each draw or on cancel.
  const partner = await openDialog<Partner>(navigator, (close) => (
    <PartnerDialog existing={existing} newId={() => app.idGenerator.uuid()} close={close} />
  ));
  // Cancelling closes without a value, and the store is not touched.
  if (partner === undefined) return;
  // Both store methods answer with a result that holds `ok` and, on refusal, a `reason` that is a
  // text key for `tr`.
  const result = existing === null ? await app.addPartner(partner) : await app.updatePartner(partner);
  if (!result.ok) navigator.showMessage(app.tr(result.reason));
}

function PartnerDialog({
  existing,
  newId,
  close,
}: {
  /**
   * Null means a new partner; otherwise the fields start from this one.
   */
  existing: Partner | null;
  newId: () => string;
  close: CloseEntry<Partner>;
}) {
  const app = useApp();
  // The existing partner gives the starting values only; later changes to it don't reach the open
  // form.
  const [name, setName] = useState(existing?.name ?? "");
  const [phone, setPhone] = useState(existing?.phone ?? "");
  // Kept as text so that a decimal can be half typed; it is parsed on saving. A new partner starts
  // from a share of 0, put through the same formatter.
  const [share, setShare] = useState(shareFieldText(existing?.sharePercent ?? 0));
  const save = () => {
    // Trimmed before the test, so a name of spaces alone counts as blank.
    const trimmedName = name.trim();
    // A blank name keeps the dialog open without a message.
    if (trimmedName === "") return;
    // Builds a new object instead of changing `existing`, so the partner on show stays as it was
    // if the store refuses. The id and the owner flag are carried over: a new id would make the
    // edit look like another partner, and a lost flag would turn the owner into an ordinary one.
    // New partners are never owners.
    close(
      new Partner({
        id: existing?.id ?? newId(),
        name: trimmedName,
        phone: phone.trim(),
        sharePercent: parseSharePercent(share),
        isOwner: existing?.isOwner ?? false,
      }),
    );
  };
  return (
    <>
      <DialogTitle>{app.tr(existing === null ? "add_partner" : "edit")}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            autoFocus
            label={app.tr("partner_name")}
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{
              htmlInput: { autoCapitalize: "words" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonOutlinedIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label={app.tr("phone_label")}
            type="tel"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            slotProps={{ htmlInput: { inputMode: "tel", dir: "ltr" } }}
          />
          <TextField
            label={`${app.tr("profit_share")} (%)`}
            value={share}
            onChange={(event) => setShare(event.target.value)}
            helperText={app.tr("profit_share_hint")}
            slotProps={{
              htmlInput: { inputMode: "decimal", dir: "ltr" },
              formHelperText: {
                sx: {
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                },
              },
            }}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("save")}
        onCancel={() => close()}
        onConfirm={save}
      />
    </>
  );
}
