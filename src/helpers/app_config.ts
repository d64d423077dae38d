import type { Setting } from "../models/setting";
import { cssColor } from "../toolkit/color";
import type { Color } from "../toolkit/color";
import { composite, readableOn } from "./contrast";

export function argb(value: number, opacity = 1): Color {
  return withOpacity(BigInt(value), opacity);
}

const GREY = 0xcccccc;

function withOpacity(value: bigint, opacity: number): Color {
  const rgb = Number(value & 0xffffffn);
  return { r: (rgb >> 16) & 255, g: (rgb >> 8) & 255, b: rgb & 255, a: Math.round(opacity * 255) / 255 };
}

/** "#RRGGBB" gives that colour; a plain number is read as decimal; anything else the grey. */
export function colorFromText(text: string | undefined, opacity: number): Color {
  if (text === undefined) return withOpacity(BigInt(GREY), opacity);
  const source = text.replaceAll("#", "0xFF").trim();
  const match = /^([+-]?)(0x[0-9a-f]+|[0-9]+)$/i.exec(source);
  if (!match) return withOpacity(BigInt(GREY), opacity);
  const magnitude = BigInt(match[2]);
  return withOpacity(match[1] === "-" ? -magnitude : magnitude, opacity);
}

/** The theme's colours, from the texts of the settings given (the caller reads the ones in force). */
export function colorsOf(s: Setting) {
  return {
    mainColor: (opacity: number) => colorFromText(s.mainColor, opacity),
    mainDarkColor: (opacity: number) => colorFromText(s.mainDarkColor, opacity),
    secondColor: (opacity: number) => colorFromText(s.secondColor, opacity),
    secondDarkColor: (opacity: number) => colorFromText(s.secondDarkColor, opacity),
    accentColor: (opacity: number) => colorFromText(s.accentColor, opacity),
    accentDarkColor: (opacity: number) => colorFromText(s.accentDarkColor, opacity),
  };
}

/** Screen-size units of one screen: hundredths of its height and width. */
export class App {
  constructor(
    private readonly height: number,
    private readonly width: number,
    private readonly padding = { top: 0, bottom: 0, left: 0, right: 0 },
  ) {}

  appHeight(v: number): number {
    return (this.height / 100) * v;
  }

  appWidth(v: number): number {
    return (this.width / 100) * v;
  }

  appVerticalPadding(v: number): number {
    return ((this.height - this.padding.top - this.padding.bottom) / 100) * v;
  }

  appHorizontalPadding(v: number): number {
    return ((this.width - this.padding.left - this.padding.right) / 100) * v;
  }
}

/** The theme's colour roles as CSS custom properties, computed from the settings given. */
export function themeVariables(s: Setting, brightness: "light" | "dark"): Record<string, string> {
  const Colors = colorsOf(s);
  const light = brightness === "light";
  const c = (color: Color) => cssColor(color);
  const background = light ? argb(0xfffafafa) : argb(0xff2c2c2c);
  const second = (opacity: number) => (light ? Colors.secondColor(opacity) : Colors.secondDarkColor(opacity));
  // Texts must read on the page and on the faintly tinted cards and headers laid on it.
  const surface = composite(second(0.1), light ? argb(0xffffffff) : background);
  const readable = (color: Color) => readableOn(color, surface, 4.7);
  const accent = readable(light ? Colors.mainColor(1) : Colors.mainDarkColor(1));
  const hint = readable(second(1));
  const focus = readable(light ? Colors.accentColor(1) : Colors.accentDarkColor(1));
  const alpha = (color: Color, opacity: number) => c({ ...color, a: opacity });
  return {
    "--primary": light ? "#ffffff" : c(argb(0xff252525)),
    "--accent": c(accent),
    "--accent-40": alpha(accent, 0.4),
    "--accent-20": alpha(accent, 0.2),
    "--accent-85": alpha(accent, 0.85),
    "--hint": c(hint),
    "--hint-80": alpha(hint, 0.8),
    "--hint-10": c(second(0.1)),
    "--focus": c(focus),
    "--focus-70": alpha(focus, 0.7),
    "--focus-30": alpha(focus, 0.3),
    "--focus-05": alpha(focus, 0.05),
    "--divider": light ? c(Colors.accentColor(0.05)) : "rgba(255, 255, 255, 0.12)",
    "--background": c(background),
    "--text-main": c(accent),
    "--text-second": c(hint),
    "--text-caption": c(light ? focus : readable(composite(Colors.secondDarkColor(0.6), background))),
    "color-scheme": brightness,
  };
}
