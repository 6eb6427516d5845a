// Numbers and references the shop's documents are known by: token, sale and
// bill numbers count on from a floor of their own, and lump-sum payments carry
// a reference made from the moment they were booked.

// A lump-sum reference carries the millisecond time from this position on:
// the last six digits while the time has thirteen.
const TIME_REFERENCE_FROM = 7;

/** One more than the largest number among the documents' numbers, and at least the floor plus one. */
export function nextDocumentNumber(numbers: Iterable<string>, floor: number): string {
  // Whole numbers of any length: digits of a long imported number would lose
  // their last places as a double.
  let largest = BigInt(floor);
  for (const text of numbers) {
    const digits = text.replace(/[^0-9]/g, "");
    if (digits === "") continue;
    const number = BigInt(digits);
    if (number > largest) largest = number;
  }
  return (largest + 1n).toString();
}

/** The prefix followed by the last digits of the millisecond time. */
export function timeReference(prefix: string, now: Date): string {
  return prefix + String(now.getTime()).slice(TIME_REFERENCE_FROM);
}
