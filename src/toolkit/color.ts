/** A colour as red, green, blue (0-255) and alpha (0-1). */
export interface Color {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function cssColor(c: Color): string {
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${c.a})`;
}
