/*
 * Keeps the label's value, name, price, barcode type and count in local state and feeds them to
 * both a live preview and the printing function. The value can come from the clock, from a picked
 * stock item or from typing, and whichever comes last replaces the one before. A picked item is
 * only copied into the fields, so edits made here do not reach the stock. The checks before
 * printing are left to printLabels.
 */
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import PrintIcon from "@mui/icons-material/Print";
import RefreshIcon from "@mui/icons-material/Refresh";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp, usePlatform, useStores } from "../../app_context";
import { type InventoryItem, wholeAmountText } from "../../models";
import { openSheet } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import { bundledFontReader } from "../../services/documents/bundled_fonts";
import { type LabelBarcodeType, labelCounts } from "../../services/documents/label_choices";
import { useTexts } from "../../widgets/use_texts";
import { PageScaffold } from "../home/page_scaffold";
import { generatedBarcodeValue, printLabels } from "./barcode_labels";
import { LabelPreview } from "./label_preview";
import { ProductPickerSheet } from "./product_picker_sheet";

/** Makes and prints price labels for stock: a value, a product name and a price on each label. */
export function BarcodeGeneratorScreen({ onBack }: { onBack: () => void }) {
  const tr = useTexts();
  const { app } = useStores();
  const { print } = usePlatform();
  const clock = app.clock;
  const navigator = useNavigator();
  // Asked for its current value when printing fails, which may be long after the render that
  // started it.
  const isShown = useIsShown();
  const shopName = useApp((store) => store.shopInfo.name);
  const currencySymbol = useApp((store) => store.currencySymbol);
  // The function form reads the clock once, on the first render; a plain call would compute a
  // value on each render only to drop it. At 1767225600123 ms the remainder is 867225600123, so
  // the field starts with 967225600123.
  const [barcode, setBarcode] = useState(() => generatedBarcodeValue(clock.now().getTime()));
  const [productName, setProductName] = useState("");
  // Kept as text, just as typed or copied, and not parsed on this screen. It may stay empty, since
  // printing requires only a name and a value.
  const [price, setPrice] = useState("");
  // Set by the two chips below. The preview and the printed sheet read the same state, so they
  // agree on the type.
  const [barcodeType, setBarcodeType] = useState<LabelBarcodeType>("code128");
  // The start value has to be one of labelCounts, because the select below offers only those and
  // could not show another number.
  const [labelCount, setLabelCount] = useState<number>(12);

  // Replaces the value only; name and price stay. Both the button in the page header and the one
  // inside the value field call it, and a value typed by hand is overwritten without a question.
  const generate = () => setBarcode(generatedBarcodeValue(clock.now().getTime()));
  const pickProduct = async () => {
    // The sheet's close function serves as onPick, so the picked item becomes the result of the
    // await.
    const item = await openSheet<InventoryItem>(navigator, (close) => (
      <ProductPickerSheet items={app._filteredInventory} onPick={close} />
    ));
    // A sheet closed without a pick leaves the three fields untouched.
    if (item === undefined) return;
    // An item without a barcode gets a fresh value from the clock. That value lives in this form
    // only and is not written back to the item, so picking the same item again later gives a
    // different one.
    setBarcode(item.barcode !== "" ? item.barcode : generatedBarcodeValue(clock.now().getTime()));
    setProductName(item.name);
    // The price becomes plain text here, so a later change of the item's price does not alter the
    // label until the item is picked again.
    setPrice(wholeAmountText(item.sellPrice));
  };
  // Hands over the texts as typed, because printLabels trims them and refuses a blank name or
  // value with a message. It also catches failures of building and printing, so the button can
  // call this without a catch of its own.
  const printSheet = () =>
    printLabels(
      {
        shopName,
        productName,
        value: barcode,
        priceText: price,
        currencySymbol,
        barcodeType,
        count: labelCount,
      },
      {
        print,
        readFont: bundledFontReader,
        // printLabels deals in text keys only, and the translation happens here.
        showMessage: (key) => navigator.showMessage(tr(key)),
        // Passed as a function because the question matters only after a failure. A boolean taken
        // at the press would still say true once the user has left the screen.
        isShown: () => isShown.current,
      },
    );

  const generateButton = (
    <Tooltip title={tr("generate_new_barcode")}>
      <IconButton aria-label={tr("generate_new_barcode")} onClick={generate} color="inherit">
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
  // The preview gets trimmed texts, matching what will be printed, while the fields keep the
  // spaces being typed. Trimming in the change handlers instead would make it impossible to type a
  // space between two words.
  return (
    <PageScaffold title={tr("barcode_screen_title")} onBack={onBack} actions={generateButton}>
      <Stack spacing={2} sx={{ maxWidth: 560, mx: "auto" }}>
        <LabelPreview
          shopName={shopName}
          productName={productName.trim()}
          value={barcode.trim()}
          price={price.trim()}
          currencySymbol={currencySymbol}
          barcodeType={barcodeType}
          placeholder={tr("barcode_product_placeholder")}
        />
        <Button variant="outlined" fullWidth startIcon={<Inventory2OutlinedIcon />} onClick={pickProduct}>
          {tr("select_stock_product")}
        </Button>
        <Card variant="outlined">
          <CardContent>
            <Stack spacing={2}>
              <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                {tr("label_information")}
              </Typography>
              <TextField
                label={tr("product_part_name")}
                value={productName}
                onChange={(event) => setProductName(event.target.value)}
                fullWidth
              />
              <Stack direction="row" spacing={1.5}>
                <TextField
                  label={tr("barcode_ean_label")}
                  value={barcode}
                  onChange={(event) => setBarcode(event.target.value)}
                  slotProps={{
                    htmlInput: { inputMode: "numeric" },
                    input: {
                      endAdornment: (
                        <InputAdornment position="end">
                          <IconButton aria-label={tr("generate_new_barcode")} onClick={generate} edge="end">
                            <RefreshIcon />
                          </IconButton>
                        </InputAdornment>
                      ),
                    },
                  }}
                  sx={{ flex: 2, minWidth: 0 }}
                />
                <TextField
                  label={tr("sell")}
                  value={price}
                  onChange={(event) => setPrice(event.target.value)}
                  slotProps={{
                    htmlInput: { inputMode: "decimal" },
                    input: {
                      startAdornment: <InputAdornment position="start">{currencySymbol}</InputAdornment>,
                    },
                  }}
                  sx={{ flex: 1, minWidth: 0 }}
                />
              </Stack>
              <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap", rowGap: 1 }}>
                <Typography variant="body2">{`${tr("barcode_type")}: `}</Typography>
                <Chip
                  label={tr("linear_barcode")}
                  color={barcodeType === "code128" ? "primary" : "default"}
                  variant={barcodeType === "code128" ? "filled" : "outlined"}
                  onClick={() => setBarcodeType("code128")}
                  aria-pressed={barcodeType === "code128"}
                />
                <Chip
                  label={tr("qr_code")}
                  color={barcodeType === "qr" ? "primary" : "default"}
                  variant={barcodeType === "qr" ? "filled" : "outlined"}
                  onClick={() => setBarcodeType("qr")}
                  aria-pressed={barcodeType === "qr"}
                />
              </Stack>
              <TextField
                select
                label={tr("label_quantity")}
                value={labelCount}
                onChange={(event) => setLabelCount(Number(event.target.value))}
              >
                {labelCounts.map((count) => (
                  <MenuItem key={count} value={count}>
                    {`${count} ${tr("label_unit")}`}
                  </MenuItem>
                ))}
              </TextField>
            </Stack>
          </CardContent>
        </Card>
        <Button variant="contained" size="large" fullWidth startIcon={<PrintIcon />} onClick={printSheet}>
          {`${tr("print_labels_pdf")} (${labelCount})`}
        </Button>
      </Stack>
    </PageScaffold>
  );
}
