// White space of the account-list format and its codes: the same set on every
// device, so that "edge-free" and trimming agree everywhere.

export const NEXT_LINE = 0x85;

const WHITE_SPACE = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, NEXT_LINE, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

export function isWhiteSpace(unit: number): boolean {
  // Every unit between the space and the next-line code is printable: most text never reaches the set.
  if (unit > 0x20 && unit < NEXT_LINE) return false;
  return WHITE_SPACE.has(unit);
}

/** White space off both ends, in one pass from each end (linear even on long runs of it). */
export function trimEdges(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start += 1;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
