import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";

/** A label at the start and a bold value at the end; a bold line is larger and darker. */
export function FigureLine({
  label,
  value,
  colour = "#212121",
  isBold = false,
}: {
  label: string;
  value: string;
  colour?: string;
  isBold?: boolean;
}) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "baseline", justifyContent: "space-between" }}>
      <Typography
        variant={isBold ? "body1" : "body2"}
        sx={{
          color: isBold ? "#212121" : "text.secondary",
          fontWeight: isBold ? 700 : 400,
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {label}
      </Typography>
      <Typography
        variant={isBold ? "body1" : "body2"}
        dir="ltr"
        sx={{ color: colour, fontWeight: 700, flexShrink: 0, fontSize: isBold ? 17 : undefined }}
      >
        {value}
      </Typography>
    </Stack>
  );
}
