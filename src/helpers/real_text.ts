/**
 * A real number as the driver reads it: its shortest form that reads back
 * the same, always with a decimal part (2 gives "2.0", 1.5 gives "1.5").
 */
export function realText(value: number): string {
  const shortest = String(value);
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}
