import BoltIcon from "@mui/icons-material/Bolt";
import BoltOutlinedIcon from "@mui/icons-material/BoltOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { formatMoney } from "../../models";
import { hasPhoto, ShopPhoto } from "../../widgets/shop_photo";
import { useTexts } from "../../widgets/use_texts";
import { stockBadgeTone } from "./catalog";
import type { ShownItem } from "./shown_records";

const TILE_MAX_WIDTH_PX = 190;
const TILE_HEIGHT_PX = 145;
const BADGE_COLOURS = { red: "#C62828", green: "#2E7D32", orange: "#EF6C00" } as const;

/** The items of one category chip as tiles. */
export function CategoryGrid({
  items,
  cartPartIds,
  symbol,
  onTap,
  onTogglePin,
}: {
  items: readonly ShownItem[];
  cartPartIds: ReadonlySet<string>;
  symbol: string;
  onTap: (item: ShownItem) => void;
  onTogglePin: (item: ShownItem) => void;
}) {
  const tr = useTexts();
  if (items.length === 0) {
    return (
      <Box sx={{ textAlign: "center", py: 6, px: 2, color: "text.secondary" }}>
        <Inventory2OutlinedIcon sx={{ fontSize: 56 }} />
        <Typography>{tr("no_stock_items")}</Typography>
      </Box>
    );
  }
  return (
    <Box
      data-category-grid
      sx={{
        display: "grid",
        gridTemplateColumns: `repeat(auto-fill, minmax(min(150px, 100%), ${TILE_MAX_WIDTH_PX}px))`,
        gap: 1,
        p: 1.5,
      }}
    >
      {items.map((item) => {
        const isInCart = cartPartIds.has(item.id);
        const tone = BADGE_COLOURS[stockBadgeTone(item.quantity)];
        return (
          <Box
            key={item.id}
            sx={{
              position: "relative",
              height: TILE_HEIGHT_PX,
              borderRadius: 2,
              bgcolor: "#fff",
              border: isInCart ? "2px solid" : "1px solid",
              borderColor: isInCart ? "secondary.main" : "#CFD8DC",
              overflow: "hidden",
            }}
          >
            <ButtonBase
              onClick={() => onTap(item)}
              aria-label={item.name}
              sx={{ position: "absolute", inset: 0, display: "block", textAlign: "start", p: 1 }}
            >
              <Typography
                component="span"
                sx={{
                  display: "inline-block",
                  fontSize: 11,
                  fontWeight: 700,
                  color: "#fff",
                  bgcolor: tone,
                  borderRadius: 1,
                  px: 0.75,
                }}
              >
                {`${tr("in_stock")}: ${item.quantity}`}
              </Typography>
              {hasPhoto(item.photoBase64, item.photoServerId) ? (
                <Box sx={{ mt: 0.5 }}>
                  <ShopPhoto
                    base64={item.photoBase64}
                    serverId={item.photoServerId}
                    width={40}
                    height={40}
                    fit="cover"
                    placeholder={<Box sx={{ width: 40, height: 40 }} />}
                  />
                </Box>
              ) : null}
              <Typography
                sx={{
                  fontWeight: 700,
                  fontSize: 14,
                  mt: 0.5,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  overflowWrap: "anywhere",
                }}
              >
                {item.name}
              </Typography>
              <Typography sx={{ fontSize: 13, color: "primary.main", fontWeight: 600 }}>
                {formatMoney(item.sellPrice, symbol)}
              </Typography>
            </ButtonBase>
            <Tooltip title={tr("quick_picks_title")}>
              <IconButton
                size="small"
                aria-label={`${tr("quick_picks_title")}: ${item.name}`}
                aria-pressed={item.isQuickPick}
                onClick={() => onTogglePin(item)}
                sx={{
                  position: "absolute",
                  top: 2,
                  insetInlineEnd: 2,
                  color: item.isQuickPick ? "#FFB300" : "#9E9E9E",
                }}
              >
                {item.isQuickPick ? <BoltIcon fontSize="small" /> : <BoltOutlinedIcon fontSize="small" />}
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
    </Box>
  );
}
