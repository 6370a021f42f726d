/**
 * A decimal as text: the shortest form that reads back as the same double, with at least one digit
 * after the point (2 -> "2.0", 1.5 -> "1.5").
 */
export function numberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}
