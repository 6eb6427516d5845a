import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";

/** A chevron pointing onward in the reading direction: to the left in Urdu and Arabic. */
export function ForwardChevron(props: SvgIconProps) {
  const theme = useTheme();
  return (
    <ChevronRightIcon
      aria-hidden
      {...props}
      sx={{ transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined, ...props.sx }}
    />
  );
}
