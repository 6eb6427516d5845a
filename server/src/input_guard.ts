/**
 * Request bodies may nest no deeper than this: 64 levels for a record, and three more for the
 * push around it. Records are flat objects with a few lists of objects inside; one nested
 * thousands of levels deep would overflow the stack of the record hash and the JSON writer.
 */
export const MAX_INPUT_DEPTH = 67;

/**
 * Why a parsed request value cannot be taken: "nul" when a text or a key holds a NUL character
 * (PostgreSQL cannot store one in text), "too_deep" past MAX_INPUT_DEPTH; null when it is fine.
 * Walks with its own stack, so the check itself cannot overflow.
 */
export function inputFault(value: unknown, maxDepth = MAX_INPUT_DEPTH): "nul" | "too_deep" | null {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === "string") {
      if (item.includes("\u0000")) return "nul";
      continue;
    }
    if (item === null || typeof item !== "object" || ArrayBuffer.isView(item)) continue;
    if (depth >= maxDepth) return "too_deep";
    if (Array.isArray(item)) {
      for (const element of item) stack.push([element, depth + 1]);
      continue;
    }
    for (const [key, element] of Object.entries(item)) {
      if (key.includes("\u0000")) return "nul";
      stack.push([element, depth + 1]);
    }
  }
  return null;
}
