import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** A white box with a red information icon: what went wrong with the last account action. */
export function NoticeBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{ display: "flex", gap: 1, alignItems: "flex-start", bgcolor: "#fff", borderRadius: 2, p: 1.5 }}
    >
      <InfoOutlinedIcon sx={{ color: "error.main", flexShrink: 0 }} aria-hidden />
      <Typography sx={{ color: "#b71c1c", overflowWrap: "anywhere" }}>{text}</Typography>
    </Box>
  );
}
