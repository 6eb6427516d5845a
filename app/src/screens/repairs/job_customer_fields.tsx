/*
 * Draws the customer rows of the job form and suggests saved customers while a name is typed. The
 * values live in the parent: typing sends a small patch through onChange, while picking a
 * suggestion hands the whole customer to onChoose. The typed name drives the rest, as it selects
 * the suggestions and decides whether the mark in the field stands for a known or a new customer.
 * The store's version number tells the component when its customer list must be derived again.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import Autocomplete from "@mui/material/Autocomplete";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ListSubheader from "@mui/material/ListSubheader";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type ReactNode, useMemo } from "react";
import { useApp, useStores } from "../../app_context";
import { type Customer, formatMoney, isStillOwed } from "../../models";
import { useTexts } from "../../widgets/use_texts";
import { customerSuggestions, isSavedCustomerName, type JobFormValues } from "./job_form";

interface JobCustomerFieldsProps {
  values: JobFormValues;
  /**
   * A missing key means that the field has no error. A message both turns the field red and
   * becomes its helper text.
   */
  errors: { customerName?: string; customerPhone?: string };
  /**
   * Carries only the changed field, so the parent has to merge the patch into its values rather
   * than replace them.
   */
  onChange: (patch: Partial<JobFormValues>) => void;
  /**
   * Gets the customer itself, not a patch, which leaves it to the parent how the phone and address
   * are filled in.
   */
  onChoose: (customer: Customer) => void;
}

/** The customer card's rows: the name with saved-customer suggestions, the phone and the address. */
export function JobCustomerFields({ values, errors, onChange, onChoose }: JobCustomerFieldsProps) {
  const { app } = useStores();
  const tr = useTexts();
  // The number is never displayed. Subscribing to it renders the component again after a store
  // change, and as a memo dependency it has the list rebuilt.
  const version = useApp((store) => store.version);
  // A name of blanks counts as none: no customers are derived and the field shows no mark.
  const hasName = values.customerName.trim() !== "";
  // The store derives its customers from every job and sale: once per change, and only while typed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the data's change count
  const customers = useMemo(() => (hasName ? app.allUniqueCustomers : []), [app, version, hasName]);
  const suggestions = customerSuggestions(customers, values.customerName);
  // Searches all customers rather than the suggestions, so a saved name is still recognised when
  // the suggestion limit leaves it out.
  const isSaved = isSavedCustomerName(customers, values.customerName);
  const currency = app.shopInfo.currency;

  // The options arrive already selected, so filterOptions passes them through; the built-in filter
  // compares labels and would drop a customer found by phone number. Since freeSolo also allows
  // plain strings as values, the label and key getters check the type first. With autoHighlight,
  // Enter picks the first suggestion.
  return (
    <>
      <Autocomplete<Customer, false, true, true>
        freeSolo
        disableClearable
        autoHighlight
        options={suggestions}
        filterOptions={(options) => options}
        getOptionLabel={(option) => (typeof option === "string" ? option : option.name)}
        getOptionKey={(option) => (typeof option === "string" ? option : option.id)}
        inputValue={values.customerName}
        onInputChange={(_, text, reason) => {
          // Autocomplete also reports text it sets itself, for example after a choice or a reset.
          // Only typing may reach the form here, or such a report could overwrite the name the
          // parent holds.
          if (reason === "input") onChange({ customerName: text });
        }}
        onChange={(_, chosen) => {
          // Enter on free text delivers a string. That text is already in the form through the
          // input handler, so only a real customer is passed on.
          if (chosen !== null && typeof chosen !== "string") onChoose(chosen);
        }}
        slots={{ paper: SuggestionPaper }}
        slotProps={{
          paper: { heading: tr("saved_customers") } as object,
          listbox: { sx: { maxHeight: 280 } },
        }}
        renderOption={({ key, ...props }, customer) => {
          // Asked for the offered customers only, not for the whole list.
          const debt = app.getCustomerTotalDebt(customer);
          return (
            <Box component="li" key={key} {...props} sx={{ gap: 1.5, borderBottom: "1px solid #EEEEEE" }}>
              <Avatar sx={{ width: 32, height: 32, fontSize: 14 }}>{customerInitial(customer.name)}</Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 600 }}>
                  {customer.name}
                </Typography>
                {customer.phone === "" ? null : (
                  <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{customer.phone}</Typography>
                )}
              </Box>
              {isStillOwed(debt) ? (
                <Box
                  sx={{
                    px: 1,
                    borderRadius: 4,
                    bgcolor: "#FFEBEE",
                    color: "#C62828",
                    fontSize: 12,
                    fontWeight: 700,
                  }}
                >
                  {formatMoney(debt, currency)}
                </Box>
              ) : null}
            </Box>
          );
        }}
        renderInput={(params) => (
          <TextField
            {...params}
            label={tr("customer_label")}
            error={errors.customerName !== undefined}
            helperText={errors.customerName}
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, autoCapitalize: "words" },
              input: {
                ...params.slotProps.input,
                endAdornment: hasName ? <NameMark isSaved={isSaved} tr={tr} /> : null,
              },
            }}
          />
        )}
      />
      <TextField
        label={tr("phone_whatsapp")}
        type="tel"
        value={values.customerPhone}
        onChange={(event) => onChange({ customerPhone: event.target.value })}
        error={errors.customerPhone !== undefined}
        helperText={errors.customerPhone}
      />
      <TextField
        label={tr("address_label")}
        value={values.customerAddress}
        onChange={(event) => onChange({ customerAddress: event.target.value })}
      />
    </>
  );
}

function customerInitial(name: string): string {
  // Taking charAt of an empty string gives an empty string, so blanks end in the question mark: "
  // ali" gives A, "  " gives ?.
  const first = name.trim().charAt(0);
  return first === "" ? "?" : first.toUpperCase();
}

function NameMark({ isSaved, tr }: { isSaved: boolean; tr: ReturnType<typeof useTexts> }) {
  // Serves as tooltip and as accessible label, because the icon and its colour tell a screen
  // reader nothing.
  const title = isSaved ? tr("existing_customer") : tr("new_customer_auto_save");
  return (
    <Tooltip title={title}>
      <Box
        component="span"
        role="img"
        aria-label={title}
        sx={{ display: "flex", color: isSaved ? "#2E7D32" : "#EF6C00" }}
      >
        {isSaved ? <CheckCircleIcon /> : <PersonAddIcon />}
      </Box>
    </Tooltip>
  );
}

/**
 * Stands in for the Autocomplete's own Paper to put a heading above the list. It is defined
 * outside the component because a function created during render would be a new component type
 * each time and remount the list. The heading is taken out so that it does not reach Paper; the
 * remaining props come from Autocomplete and must be passed on.
 */
function SuggestionPaper({ heading, children, ...props }: { heading?: string; children?: ReactNode }) {
  return (
    <Paper {...props}>
      <ListSubheader component="div" sx={{ lineHeight: "32px", fontWeight: 700 }}>
        {heading}
      </ListSubheader>
      {children}
    </Paper>
  );
}
