import Box from "@mui/material/Box";

/** The product's mark: a phone with a spark of repair, on the brand blue. */
export function ProductLogo({ size }: { size: number }) {
  return (
    <Box
      component="svg"
      viewBox="0 0 96 96"
      aria-hidden
      sx={{ width: size, height: size, borderRadius: `${size * 0.22}px`, display: "block", flexShrink: 0 }}
    >
      <rect width="96" height="96" fill="#0d47a1" />
      <rect x="30" y="16" width="36" height="64" rx="7" fill="#ffffff" />
      <rect x="35" y="24" width="26" height="44" rx="2" fill="#1e88e5" />
      <circle cx="48" cy="74" r="2.6" fill="#0d47a1" />
      <path d="M52 30 L42 47 H49 L45 62 L56 42 H49 Z" fill="#ffc107" />
    </Box>
  );
}
