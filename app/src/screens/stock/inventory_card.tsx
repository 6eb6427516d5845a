/*
 * Draws a stock item as a memoised card and reports presses through callbacks, without changing
 * the item itself. The out and low states are worked out on each draw and decide the quantity's
 * colour, the first badge and whether the add-to-list button appears. The stepper sends a changed
 * copy to the store, and the owner flag decides whether lowering and deleting are offered. Because
 * items change in place, the memo depends on the version prop to notice a change.
 */
import AddIcon from "@mui/icons-material/Add";
import BatteryFullIcon from "@mui/icons-material/BatteryFull";
import BlockIcon from "@mui/icons-material/Block";
import BoltIcon from "@mui/icons-material/Bolt";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PlaylistAddIcon from "@mui/icons-material/PlaylistAdd";
import RemoveIcon from "@mui/icons-material/Remove";
import SmartphoneIcon from "@mui/icons-material/Smartphone";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode, useState } from "react";
import type { TextKey } from "../../localization/app_strings";
import { formatMoney, InventoryItem, twoDecimalAmountText } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";
import { ShopPhoto } from "../../widgets/shop_photo";
import { isOutOfStock, looksLikePhone, shownBuyCost } from "./stock_figures";

/**
 * Lets the compiler refuse assignments to an item that belongs to the store; at run time it is the
 * same object.
 */
type ReadonlyItem = DeepReadonly<InventoryItem>;

/**
 * These functions are compared by the memo like the other props, so a parent that creates new ones
 * on each render makes each card draw again.
 */
export interface InventoryCardActions {
  onOpen: (item: ReadonlyItem) => void;
  onAddToList: (item: ReadonlyItem) => void;
  /** Hands a copy with the new quantity to the store. */
  onQuantity: (item: InventoryItem) => void;
  /**
   * Called straight from the menu entry; the card asks for no confirmation itself.
   */
  onDelete: (item: ReadonlyItem) => void;
}

export interface InventoryCardProps extends InventoryCardActions {
  item: ReadonlyItem;
  /** The item's fields change in place; the store's change count makes a changed card draw again. */
  version: number;
  categoryLabel: string;
  currencySymbol: string;
  /**
   * Used together with the item to work out the buy cost shown, so a new rate redraws the card
   * even when the item is unchanged.
   */
  usdRate: number;
  /**
   * When false, the minus button and the delete entry are not drawn. Plus, edit and add-to-list do
   * not depend on it.
   */
  isOwner: boolean;
  /**
   * Turns the add-to-list button into a disabled tick, so the item cannot be added twice from
   * here.
   */
  isOnList: boolean;
  tr: (key: TextKey) => string;
}

const DARK_BLUE = "#0d2346";

/** One stock item: picture, name, badges, quantity, prices and the stepper. */
export const InventoryCard = memo(function InventoryCard(props: InventoryCardProps) {
  const { item, tr } = props;
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const isOut = isOutOfStock(item);
  // The limit itself counts as low: with an alert of 3, a quantity of 3 is low and 4 is not.
  // Quantity 0 with an alert of 0 is low too, so the add-to-list button is offered for it.
  const isLow = item.quantity <= item.minStockAlert;
  // Out is tested before low because an item can be both, and red has to win over orange.
  const quantityColour = isOut ? "#C62828" : isLow ? "#EF6C00" : DARK_BLUE;
  // Builds a new item, since changing the quantity in place would alter the store's object behind
  // its back. The quantity comes after the spread and so replaces the copied one: 5 stepped by -1
  // gives 4. The cast only lifts the read-only type for the copy.
  const stepped = (by: number) =>
    new InventoryItem({ ...(item as InventoryItem), quantity: item.quantity + by });
  // The order of the pushes is the order on screen, and an empty list leaves out the badge row
  // with its margin.
  const badges: ReactNode[] = [];
  // The else keeps the two stock badges apart, so an item that is both out and low shows only the
  // first.
  if (isOut) badges.push(<Badge key="out" colour="#C62828" icon={<BlockIcon />} text={tr("out_of_stock")} />);
  else if (isLow)
    badges.push(<Badge key="low" colour="#EF6C00" icon={<WarningAmberIcon />} text={tr("low_stock")} />);
  if (item.isQuickPick)
    badges.push(<Badge key="quick" colour="#FF8F00" icon={<BoltIcon />} text={tr("quick_picks_title")} />);
  // Empty text means there is nothing to show, here as for condition, battery, rack and IMEI.
  if (item.storage !== "") badges.push(<Badge key="storage" colour="#1565C0" text={item.storage} />);
  if (item.condition !== "") badges.push(<Badge key="condition" colour="#6A1B9A" text={item.condition} />);
  if (item.batteryHealth !== "") {
    badges.push(
      <Badge key="battery" colour="#00796B" icon={<BatteryFullIcon />} text={`🔋 ${item.batteryHealth}`} />,
    );
  }
  // The cost in the shop's currency is shown in any case; the dollar amount follows in brackets
  // only when buyPriceUsd is above 0.
  const buyText =
    `${tr("buy")}: ${formatMoney(shownBuyCost(item, props.usdRate), props.currencySymbol)}` +
    (item.buyPriceUsd > 0 ? `  ($${twoDecimalAmountText(item.buyPriceUsd)})` : "");

  // The stepper and the menu sit outside the CardActionArea. Inside it they would be buttons
  // within a button, and pressing them would open the item as well.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-stock-card={item.id}>
      <CardActionArea
        onClick={() => props.onOpen(item)}
        sx={{ p: 1.5, display: "flex", alignItems: "flex-start", gap: 1.5 }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: 2,
            overflow: "hidden",
            bgcolor: "#ECEFF1",
            flexShrink: 0,
          }}
        >
          <ShopPhoto
            base64={item.photoBase64}
            serverId={item.photoServerId}
            width={64}
            height={64}
            fit="cover"
            alt={item.name}
            placeholder={
              looksLikePhone(item) ? <SmartphoneIcon color="action" /> : <Inventory2Icon color="action" />
            }
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {item.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
            {props.categoryLabel}
            {item.rackLocation === "" ? "" : ` • ${tr("rack")}: ${item.rackLocation}`}
          </Typography>
          {badges.length === 0 ? null : (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>{badges}</Box>
          )}
          {item.imei === "" ? null : (
            <Typography
              dir="ltr"
              sx={{ fontFamily: "monospace", fontSize: 12, mt: 0.5, overflowWrap: "anywhere" }}
            >
              {`IMEI: ${item.imei}`}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: "center", flexShrink: 0 }}>
          <Typography
            aria-label={`${item.quantity} ${tr("in_stock")}`}
            sx={{ fontSize: 26, fontWeight: 800, color: quantityColour, lineHeight: 1.1 }}
          >
            {item.quantity}
          </Typography>
          <Typography sx={{ fontSize: 11, color: "text.secondary" }}>{tr("in_stock")}</Typography>
        </Box>
      </CardActionArea>
      <Divider />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1.5, py: 0.5, flexWrap: "wrap" }}>
        <Box sx={{ flex: 1, minWidth: 140 }}>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{buyText}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: "#2E7D32" }}>
            {`${tr("sell")}: ${formatMoney(item.sellPrice, props.currencySymbol)}`}
          </Typography>
        </Box>
        {isLow ? (
          <IconButton
            aria-label={tr("add_to_list")}
            title={tr("add_to_list")}
            disabled={props.isOnList}
            onClick={() => props.onAddToList(item)}
          >
            {props.isOnList ? (
              <CheckCircleIcon sx={{ color: "#2E7D32" }} />
            ) : (
              <PlaylistAddIcon sx={{ color: "#EF6C00" }} />
            )}
          </IconButton>
        ) : null}
        <Box sx={{ display: "flex", alignItems: "center", borderRadius: 5, bgcolor: "#ECEFF1" }}>
          {props.isOwner ? (
            <IconButton
              size="small"
              aria-label={`${tr("quantity")} -1`}
              disabled={isOut}
              onClick={() => props.onQuantity(stepped(-1))}
            >
              <RemoveIcon fontSize="small" />
            </IconButton>
          ) : null}
          <IconButton
            size="small"
            aria-label={`${tr("quantity")} +1`}
            onClick={() => props.onQuantity(stepped(1))}
          >
            <AddIcon fontSize="small" />
          </IconButton>
        </Box>
        <IconButton aria-label={tr("edit_or_delete")} onClick={(event) => setMenuAnchor(event.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            onClick={() => {
              // Clears the anchor first, because the menu does not close by itself on a choice and
              // would stay open over whatever onOpen brings up.
              setMenuAnchor(null);
              props.onOpen(item);
            }}
          >
            {tr("edit_details")}
          </MenuItem>
          {props.isOwner ? (
            <MenuItem
              sx={{ color: "error.main" }}
              onClick={() => {
                // Same order as for editing: the menu is told to close before the parent may take
                // this card off the list.
                setMenuAnchor(null);
                props.onDelete(item);
              }}
            >
              {tr("delete_item")}
            </MenuItem>
          ) : null}
        </Menu>
      </Box>
    </Card>
  );
});

/**
 * The colour must be a six-digit hex value, because the background appends 1A to it as an alpha
 * part. "#C62828" becomes "#C628281A", the same red at 26/255, about 10 percent. A colour name or
 * a three-digit hex would give an invalid background.
 */
function Badge({ colour, icon, text }: { colour: string; icon?: ReactNode; text: string }) {
  // The Chip gives its icon a colour of its own, which the !important overrides. Without an icon
  // the slot gets undefined, so no empty wrapper takes up room.
  return (
    <Chip
      size="small"
      icon={
        icon === undefined ? undefined : (
          <Box
            component="span"
            sx={{ display: "flex", color: `${colour} !important`, "& svg": { fontSize: 14 } }}
          >
            {icon}
          </Box>
        )
      }
      label={text}
      sx={{
        height: 22,
        fontSize: 11,
        fontWeight: 700,
        color: colour,
        bgcolor: `${colour}1A`,
        maxWidth: "100%",
      }}
    />
  );
}
