/*
 * Shows the repair job sheet and saves it, either as a new job or as a correction to a stored one.
 * Both uses share the form state, the field checks and the choice of technician and account, and
 * part ways only at the store call. A correction is stored and the sheet closes. A new job is
 * stored first, then a token print is offered, then the sheet closes, and printing starts last.
 */
import BuildIcon from "@mui/icons-material/Build";
import EngineeringIcon from "@mui/icons-material/Engineering";
import PaymentsIcon from "@mui/icons-material/Payments";
import PersonIcon from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp, usePlatform, useStores } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { DEFAULT_PAYMENT_ACCOUNT_ID, type JobOrder } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { printJobDocument } from "../../services/pdf_invoice_service";
import { useTexts } from "../../widgets/use_texts";
import { PageScaffold } from "../home/page_scaffold";
import { SectionCard } from "../home/section_card";
import { JobCustomerFields } from "./job_customer_fields";
import { JobDeviceFields } from "./job_device_fields";
import {
  buildEditedJob,
  buildNewJob,
  chooseCustomer,
  DEFAULT_TECHNICIAN_ID,
  initialFormValues,
  type JobFormValues,
  jobFormErrors,
  parseAmountText,
  shownChoice,
} from "./job_form";
import { JobPricingFields } from "./job_pricing_fields";
import { offerTokenPrint } from "./print_offer_dialog";
import { runOperation, useBusy } from "./repair_operation";

interface CreateOrderScreenProps {
  /** The job to edit; null opens a new job sheet. */
  order: JobOrder | null;
  /**
   * Passed with the phone to the starting form values, for opening the sheet with a customer
   * already filled in.
   */
  initialName?: string;
  initialPhone?: string;
  /**
   * Called by the back button and after a successful save; a refused save does not call it.
   */
  onClose: () => void;
}

/** The repair job sheet: takes a device in, or corrects a stored job's sheet. */
export function CreateOrderScreen({ order, initialName, initialPhone, onClose }: CreateOrderScreenProps) {
  const { app } = useStores();
  const { print } = usePlatform();
  const tr = useTexts();
  const navigator = useNavigator();
  // Settled once on the first render, so the number in the header, the stored job and the print
  // offer agree. A stored job keeps its own token.
  const [token] = useState(() => order?.tokenNumber ?? app.getNextTokenNumber());
  // Built on the first render only. A different order passed to the same mounted sheet would not
  // refill the fields.
  const [values, setValues] = useState<JobFormValues>(() =>
    initialFormValues(order, initialName, initialPhone),
  );
  // Replaced on each save attempt and untouched by typing, so a corrected field keeps its error
  // until save is pressed again.
  const [errors, setErrors] = useState<ReturnType<typeof jobFormErrors>>({});
  // The flag disables the save button. The store call and the print offer are both awaited inside
  // the one wrapped task.
  const [isSaving, runSave] = useBusy();
  const technicians = useApp((store) => store.technicians);
  // Merges into the latest values instead of those of this render. If one event sends a name patch
  // and then a phone patch, both are kept.
  const change = (patch: Partial<JobFormValues>) => setValues((current) => ({ ...current, ...patch }));
  const say = (reason: TextKey) => navigator.showMessage(tr(reason));
  const errorText = (key: TextKey | undefined) => (key === undefined ? undefined : tr(key));
  const technicianIds = technicians.map((choice) => choice.id);

  const save = () =>
    runSave(async () => {
      // Checks the values as typed, before any fallback choice is put in.
      const found = jobFormErrors(values);
      // Set even when nothing is wrong, because the empty result clears errors left from an
      // earlier attempt.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // The account and technician saved are always the ones shown.
      const accountIds = app.paymentAccounts.map((account) => account.id);
      // A stored technician or account may no longer be in its list, so the value is settled by
      // the same helper the technician select uses for display. The account is settled only when
      // there is an advance: with 500 typed it is matched against the current accounts, and with 0
      // the form's value passes through unchanged.
      const shown: JobFormValues = {
        ...values,
        technician: shownChoice(technicianIds, values.technician, DEFAULT_TECHNICIAN_ID),
        paymentAccount:
          parseAmountText(values.advanceText) > 0
            ? shownChoice(accountIds, values.paymentAccount, DEFAULT_PAYMENT_ACCOUNT_ID)
            : values.paymentAccount,
      };
      // The stored order goes in beside the form values, so the edited job is built from both. If
      // the update is refused, the reason is shown and the sheet stays open with its entries.
      if (order !== null) {
        if (await runOperation(app.updateJobOrder(buildEditedJob(shown, order)), say)) {
          navigator.showMessage(tr("order_updated_success"));
          onClose();
        }
        // Stops an edit here whether or not it succeeded; going on would add the same sheet as a
        // second job.
        return;
      }
      // The id and time are taken at each attempt, so a retry after a refusal gets new ones, while
      // the token stays the one shown in the header.
      const job = buildNewJob(shown, {
        id: app.idGenerator.uuid(),
        tokenNumber: token,
        now: app.clock.now(),
      });
      // A refusal ends the save before the success message and the print offer, leaving the sheet
      // open for another try.
      if (!(await runOperation(app.addJobOrder(job), say))) return;
      navigator.showMessage(tr("job_token_created_success"));
      const wantsPrint = await offerTokenPrint(navigator, tr, token);
      // The job is saved whichever way the offer closed; the sheet closes so it cannot be saved twice.
      onClose();
      // Not awaited, so the save finishes without waiting for the printing. It works from the job
      // object built above and needs nothing from the closed sheet.
      if (wantsPrint)
        void printJobDocument("token", job, {
          app,
          print,
          // Messages go through the navigator, so they can still appear after the sheet has
          // closed.
          showMessage: (text) => navigator.showMessage(text),
        });
    });

  // Submitting the form is cancelled, so pressing Enter in a field neither reloads the page nor
  // saves; saving happens through the button alone. The technician select shows the settled
  // choice, the same one save stores, and an empty pick becomes the default technician.
  return (
    <PageScaffold
      title={
        // Wraps rather than being cut beside the token at a phone's width in the longer languages.
        <Typography
          component="h1"
          variant="h6"
          sx={{ fontWeight: 700, lineHeight: 1.25, overflowWrap: "anywhere" }}
        >
          {tr(order === null ? "new_repair_job" : "edit_repair_order")}
        </Typography>
      }
      onBack={onClose}
      actions={
        <Box
          aria-label={`${tr("token_slip")}: ${token}`}
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1,
            bgcolor: "rgba(255,255,255,0.16)",
            fontWeight: 700,
            whiteSpace: "nowrap",
          }}
        >
          #{token}
        </Box>
      }
    >
      <Stack
        spacing={2}
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ maxWidth: 760, mx: "auto", pb: 4 }}
      >
        <SectionCard icon={<PersonIcon />} title={tr("customer_details")}>
          <JobCustomerFields
            values={values}
            errors={{
              customerName: errorText(errors.customerName),
              customerPhone: errorText(errors.customerPhone),
            }}
            onChange={change}
            onChoose={(customer) => setValues((current) => chooseCustomer(current, customer))}
          />
        </SectionCard>
        <SectionCard icon={<BuildIcon />} title={tr("device_fault_info")}>
          <JobDeviceFields
            values={values}
            errors={{ model: errorText(errors.model), problem: errorText(errors.problem) }}
            onChange={change}
          />
        </SectionCard>
        <SectionCard icon={<PaymentsIcon />} title={tr("pricing_section_title")}>
          <JobPricingFields
            values={values}
            isEdit={order !== null}
            priceError={errorText(errors.priceText)}
            onChange={change}
          />
        </SectionCard>
        <SectionCard icon={<EngineeringIcon />} title={tr("technician_section_title")}>
          <TextField
            select
            label={tr("assigned_technician")}
            value={shownChoice(technicianIds, values.technician, DEFAULT_TECHNICIAN_ID)}
            onChange={(event) => change({ technician: event.target.value || DEFAULT_TECHNICIAN_ID })}
          >
            {technicians.map((choice) => (
              <MenuItem key={choice.id} value={choice.id} sx={{ whiteSpace: "normal" }}>
                {choice.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={tr("tech_internal_notes")}
            multiline
            minRows={2}
            value={values.technicianNotes}
            onChange={(event) => change({ technicianNotes: event.target.value })}
          />
        </SectionCard>
        <Button variant="contained" size="large" fullWidth disabled={isSaving} onClick={() => void save()}>
          {tr(order === null ? "create_job_print" : "update_order")}
        </Button>
      </Stack>
    </PageScaffold>
  );
}
