// Text styles the point-of-sale pieces share.

/** A name cut after two lines, long words broken rather than pushing the card wider. */
export const TWO_LINES_SX = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
} as const;
