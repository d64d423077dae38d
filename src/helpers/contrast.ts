import type { Color } from "../toolkit/color";

/** Relative luminance of an opaque colour (its alpha is ignored). */
function luminance(c: Color): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `over` laid on `under` at the alpha of `over`: the opaque colour the eye sees. */
export function composite(over: Color, under: Color): Color {
  const mix = (a: number, b: number) => Math.round(a * over.a + b * (1 - over.a));
  return { r: mix(over.r, under.r), g: mix(over.g, under.g), b: mix(over.b, under.b), a: 1 };
}

/**
 * The colour itself when it reads on `background` with at least `minimum`
 * contrast; otherwise the same hue taken towards black (on a light background)
 * or white (on a dark one) just far enough. The back office picks the brand
 * colours, and a pale one must not leave texts unreadable.
 */
export function readableOn(color: Color, background: Color, minimum: number): Color {
  const seen = composite(color, background);
  if (contrastRatio(seen, background) >= minimum) return color;
  const target = luminance(background) > 0.18 ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const toward = (v: number) => Math.round(v + (target - v) * t);
    const next = { r: toward(seen.r), g: toward(seen.g), b: toward(seen.b), a: 1 };
    if (contrastRatio(next, background) >= minimum) return next;
  }
  return { r: target, g: target, b: target, a: 1 };
}
