import type { Setting } from "../models/setting";
import { cssColor } from "../toolkit/color";
import type { Color } from "../toolkit/color";
import type { Brightness } from "../toolkit/locale";
import { composite, readableOn } from "./contrast";

/**
 * The top byte of the value is masked away: 0xff2c2c2c gives 0x2c for r, g and b, while alpha
 * comes from the opacity alone. BigInt throws on a value with a fraction.
 */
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
  // "#ea5c44" becomes "0xFFea5c44", whose low 24 bits are the colour. Every "#" is replaced, so a
  // text with two of them fails the pattern below and gives grey.
  const source = text.replaceAll("#", "0xFF").trim();
  const match = /^([+-]?)(0x[0-9a-f]+|[0-9]+)$/i.exec(source);
  if (!match) return withOpacity(BigInt(GREY), opacity);
  const magnitude = BigInt(match[2]);
  // BigInt refuses a sign in front of a hex text, so the sign is matched apart and applied here.
  // Masking a negative works as in two's complement: "-1" gives 0xFFFFFF, white.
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

/**
 * The theme's colour roles as CSS custom properties, computed from the settings given. The sun look is the light
 * one made for bright daylight: a white page, and every text and icon at 7:1 at least against what it stands on.
 */
export function themeVariables(s: Setting, brightness: Brightness): Record<string, string> {
  const Colors = colorsOf(s);
  const dark = brightness === "dark";
  const sun = brightness === "sun";
  const c = (color: Color) => cssColor(color);
  const white = argb(0xffffffff);
  const background = dark ? argb(0xff2c2c2c) : sun ? white : argb(0xfffafafa);
  const primary = dark ? argb(0xff252525) : white;
  const second = (opacity: number) => (dark ? Colors.secondDarkColor(opacity) : Colors.secondColor(opacity));
  // Texts must read on the page and on the faintly tinted cards and headers laid on it.
  const surface = composite(second(0.1), dark ? background : white);
  const least = sun ? 7.2 : 4.7;
  const readable = (color: Color) => readableOn(color, surface, least);
  const accent = readable(dark ? Colors.mainDarkColor(1) : Colors.mainColor(1));
  const hint = readable(second(1));
  const focus = readable(dark ? Colors.accentDarkColor(1) : Colors.accentColor(1));
  // Fields' and buttons' outlines: fainter than the texts, still 3:1 against what they stand on.
  const outline = readableOn({ ...hint, a: 0.45 }, surface, sun ? least : 3.2);
  const error = readable(argb(0xffd32f2f));
  const successGround = composite(argb(0xff4caf50, 0.2), dark ? primary : white);
  const success = readableOn(argb(0xff4caf50), successGround, sun ? 7.2 : 3.2);
  // The coloured bands (the profile's header, the help's bars): in the dark look a dark tint, not a glaring fill.
  const band = (color: Color) => (dark ? composite({ ...color, a: 0.28 }, primary) : readableOn(color, white, least));
  const [bandAccent, bandFocus] = [band(accent), band(focus)];
  const onBand = dark ? readableOn(readableOn(hint, bandAccent, least), bandFocus, least) : white;
  const alpha = (color: Color, opacity: number) => c({ ...color, a: opacity });
  return {
    "--primary": dark ? c(primary) : "#ffffff",
    "--accent": c(accent),
    "--accent-40": alpha(accent, 0.4),
    "--accent-20": alpha(accent, 0.2),
    // The sun look draws no ink paler than the colour itself.
    "--accent-85": sun ? c(accent) : alpha(accent, 0.85),
    "--hint": c(hint),
    "--hint-80": sun ? c(hint) : alpha(hint, 0.8),
    "--hint-10": c(second(0.1)),
    "--focus": c(focus),
    "--focus-70": alpha(focus, 0.7),
    "--focus-30": alpha(focus, 0.3),
    "--focus-05": alpha(focus, 0.05),
    "--outline": c(outline),
    "--error": c(error),
    "--success": c(success),
    "--band-accent": c(bandAccent),
    "--band-focus": c(bandFocus),
    "--on-band": c(onBand),
    "--divider": dark ? "rgba(255, 255, 255, 0.12)" : c(Colors.accentColor(0.05)),
    "--background": c(background),
    "--text-main": c(accent),
    "--text-second": c(hint),
    "--text-caption": c(dark ? readable(composite(Colors.secondDarkColor(0.6), background)) : focus),
    "color-scheme": dark ? "dark" : "light",
  };
}
