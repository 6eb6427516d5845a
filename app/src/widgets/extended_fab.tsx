import AddIcon from "@mui/icons-material/Add";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";

/**
 * A screen's floating add button with its label, at the bottom corner where the reading
 * direction ends; a long label is cut with an ellipsis instead of running off the screen.
 */
export function ExtendedFab({
  label,
  onClick,
  colour = "primary",
  isFixed = false,
}: {
  label: string;
  onClick: () => void;
  colour?: "primary" | "error";
  /** Fixed to the window (a pushed page); otherwise placed in the nearest positioned box. */
  isFixed?: boolean;
}) {
  return (
    <Fab
      variant="extended"
      color={colour}
      onClick={onClick}
      sx={{
        position: isFixed ? "fixed" : "absolute",
        bottom: 16,
        insetInlineEnd: 16,
        maxWidth: "calc(100% - 32px)",
      }}
    >
      <AddIcon sx={{ me: 1 }} />
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {label}
      </Box>
    </Fab>
  );
}
