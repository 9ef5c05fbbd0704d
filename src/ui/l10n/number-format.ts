// How numbers are written inside texts: plain decimal integers, Latin digits, no grouping, a
// minus sign for negatives, whatever the interface language.

export function formatInteger(value: number): string {
  if (!Number.isFinite(value) || !Number.isInteger(value)) return String(value);
  // String() switches to exponent notation from 1e21 on; BigInt keeps every digit.
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}
