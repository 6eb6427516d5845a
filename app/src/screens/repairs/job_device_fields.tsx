/*
 * Draws the device rows of the job form, from model and fault to photo and screen lock, with quick
 * chips that write into the model and fault texts. The values belong to the parent, and each edit
 * is sent up as a patch. The chips belong to the store, so adding, renaming or deleting one is an
 * asynchronous operation that follows a dialog. The two paths stay apart: tapping a chip changes
 * only the form, while editing a chip changes only the store.
 */
import EditIcon from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useApp, useStores } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { useNavigator } from "../../navigation/navigation_host";
import { DevicePhotoPicker } from "../../widgets/device_photo_picker";
import { PatternLockWidget } from "../../widgets/pattern_lock_widget";
import { useTexts } from "../../widgets/use_texts";
import { applyBrandChip, applyFaultChip, type JobFormValues, type LockType } from "./job_form";
import { openAddChipDialog, openEditChipDialog } from "./quick_chip_dialogs";
import { runOperation } from "./repair_operation";

/**
 * Handed to the photo picker as its limit. The form holds the photo as Base64 text, which takes
 * about a third more room than the image bytes, so a higher limit can make the form value and the
 * saved job considerably larger.
 */
const PHOTO_MAX_DIMENSION_PX = 800;

interface JobDeviceFieldsProps {
  values: JobFormValues;
  /**
   * Only the model and the problem can be marked. An error for another row would need a key here
   * and the wiring on its field.
   */
  errors: { model?: string; problem?: string };
  onChange: (patch: Partial<JobFormValues>) => void;
}

/** The device and fault card's rows: model with brand chips, IMEI, fault with fault chips, photo, lock. */
export function JobDeviceFields({ values, errors, onChange }: JobDeviceFieldsProps) {
  const { app } = useStores();
  const tr = useTexts();
  const navigator = useNavigator();
  // Copies, compared item by item: the store changes its lists in place.
  const brands = useApp((store) => store.quickBrands.slice());
  const faults = useApp((store) => store.quickFaults);
  // Turns the reason that runOperation hands over into a translated message; the add, edit and
  // delete operations share it.
  const say = (reason: TextKey) => navigator.showMessage(tr(reason));

  // Asks for the text first and then writes to the store. The kind selects both the dialog's texts
  // and the store method, so the two choices must stay in step. The form is left alone: the new
  // chip has to be tapped before it affects the job.
  const addChip = async (kind: "brand" | "fault") => {
    const text =
      kind === "brand"
        ? await openAddChipDialog(navigator, tr, "add_custom_brand", "custom_brand_name")
        : await openAddChipDialog(navigator, tr, "add_custom_fault", "custom_fault_name");
    // Without an answer from the dialog nothing is stored and no message appears.
    if (text === undefined) return;
    await runOperation(kind === "brand" ? app.addQuickBrand(text) : app.addQuickFault(text), say);
  };
  // The store is addressed by index alone, and only after the dialog has closed, so the index
  // taken at the tap has to refer to the same chip until then. The current text goes to the
  // dialog, not to the store.
  const editChip = async (kind: "brand" | "fault", index: number, current: string) => {
    const edit = await openEditChipDialog(navigator, tr, current);
    if (edit === undefined) return;
    // One dialog covers both outcomes; the text is read only when the action is not a deletion.
    if (edit.action === "delete") {
      await runOperation(kind === "brand" ? app.deleteQuickBrand(index) : app.deleteQuickFault(index), say);
    } else {
      // Changes the chip at that index only. A model or problem that was filled from the old chip
      // keeps its text, because a tap copies the words into the form and leaves no link to the
      // chip.
      await runOperation(
        kind === "brand" ? app.editQuickBrand(index, edit.text) : app.editQuickFault(index, edit.text),
        say,
      );
    }
  };

  // Chips are keyed by their text, which relies on a list holding no duplicates. Their onDelete
  // slot carries a pencil and opens the edit dialog instead of deleting at once. Switching the
  // lock type patches that field alone, so a typed PIN stays in the values while the pattern is
  // shown, and the other way round. The dots are copied into a new array, so the form does not
  // share one with the widget.
  return (
    <>
      <TextField
        label={tr("model_number")}
        value={values.model}
        onChange={(event) => onChange({ model: event.target.value })}
        error={errors.model !== undefined}
        helperText={errors.model}
      />
      <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}>
        {brands.map((brand, index) => (
          <Chip
            key={brand}
            label={brand}
            onClick={() => onChange({ model: applyBrandChip(values.model, brand) })}
            onDelete={() => void editChip("brand", index, brand)}
            deleteIcon={<EditIcon aria-label={`${tr("edit_or_delete")}: ${brand}`} />}
          />
        ))}
        <Chip label={tr("add_custom_brand")} variant="outlined" onClick={() => void addChip("brand")} />
      </Box>
      <TextField
        label={tr("imei_serial")}
        placeholder="15-digit IMEI or Serial number"
        value={values.imei}
        onChange={(event) => onChange({ imei: event.target.value })}
      />
      <TextField
        label={tr("problem_description")}
        multiline
        minRows={2}
        value={values.problem}
        onChange={(event) => onChange({ problem: event.target.value })}
        error={errors.problem !== undefined}
        helperText={errors.problem}
      />
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{tr("common_faults_tap")}</Typography>
        <Typography sx={{ fontSize: 12, fontStyle: "italic", color: "text.secondary" }}>
          {tr("long_press_edit_hint")}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
          {faults.map((fault, index) => (
            <Chip
              key={fault}
              label={fault}
              onClick={() => onChange({ problem: applyFaultChip(values.problem, fault) })}
              onContextMenu={(event) => {
                // A long press on a touch screen opens the context menu.
                event.preventDefault();
                // Opens the same dialog as the pencil icon. A right click with a mouse arrives
                // here too, and the call above keeps the browser's own menu from covering the
                // dialog.
                void editChip("fault", index, fault);
              }}
              onDelete={() => void editChip("fault", index, fault)}
              deleteIcon={<EditIcon aria-label={`${tr("edit_or_delete")}: ${fault}`} />}
              sx={{ maxWidth: "100%" }}
            />
          ))}
          <Chip label={tr("add_custom_fault")} variant="outlined" onClick={() => void addChip("fault")} />
        </Box>
      </Box>
      <Divider />
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {tr("device_photo")}
      </Typography>
      <DevicePhotoPicker
        currentPhoto={values.devicePhotoBase64}
        onChanged={(photo) => onChange({ devicePhotoBase64: photo })}
        addLabel={tr("add_device_photo")}
        changeLabel={tr("change_photo")}
        removeLabel={tr("remove_photo")}
        maxDimension={PHOTO_MAX_DIMENSION_PX}
      />
      <Divider />
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {tr("lock_type")}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={values.lockType}
        onChange={(_, chosen: LockType | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring
          // that keeps one type chosen: with pin active, a second tap on it sends null and pin
          // stays.
          if (chosen !== null) onChange({ lockType: chosen });
        }}
      >
        <ToggleButton value="pin" sx={{ textTransform: "none" }}>
          {tr("pin_password")}
        </ToggleButton>
        <ToggleButton value="pattern" sx={{ textTransform: "none" }}>
          {tr("pattern_lock")}
        </ToggleButton>
      </ToggleButtonGroup>
      {values.lockType === "pin" ? (
        <TextField
          label={tr("pin_password")}
          placeholder="e.g. 1234 / Passcode"
          value={values.lockPassword}
          onChange={(event) => onChange({ lockPassword: event.target.value })}
        />
      ) : (
        <PatternLockWidget
          initialDots={values.patternDots}
          onChanged={(dots) => onChange({ patternDots: [...dots] })}
          clearLabel={tr("clear_pattern")}
          undoLabel={tr("undo")}
          hint={tr("draw_pattern_hint")}
        />
      )}
    </>
  );
}
