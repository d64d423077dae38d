/*
 * Checks how settings texts become colours, and that the theme variables computed from them stay
 * readable. The contrast cases take the CSS strings from themeVariables, turn them back into
 * channels with colorOf, lay translucent colours on their ground with composite and measure the
 * result with contrastRatio. Each case builds its own Setting, so no order between them matters.
 */
import { describe, expect, it } from "vitest";
import { Setting } from "../models/setting";
import type { Brightness } from "../toolkit/locale";
import { colorFromText, colorsOf, themeVariables } from "./app_config";
import { composite, contrastRatio } from "./contrast";

/**
 * Has no alpha on purpose: each expectation adds its own, since the fallback grey keeps the
 * opacity asked for.
 */
const grey = { r: 0xcc, g: 0xcc, b: 0xcc };

describe("colour from a settings text", () => {
  // Alpha is rounded to a whole 255th: 0.5 gives 127.5, hence 128 / 255, and 0.2 gives 51 / 255.
  // "ab12cd" falls back to grey because hex letters count only after a "#".
  it.each([
    ["#ea5c44", 1, { r: 0xea, g: 0x5c, b: 0x44, a: 1 }],
    ["#000000", 0.5, { r: 0, g: 0, b: 0, a: 128 / 255 }],
    // Six decimal digits read as a decimal number: 123456 = 0x01E240.
    ["123456", 1, { r: 0x01, g: 0xe2, b: 0x40, a: 1 }],
    ["ab12cd", 1, { ...grey, a: 1 }],
    ["", 1, { ...grey, a: 1 }],
    // "#12" becomes 0xFF12: the "FF" lands in green.
    ["#12", 1, { r: 0, g: 0xff, b: 0x12, a: 1 }],
    ["red", 0.2, { ...grey, a: 51 / 255 }],
    [undefined, 1, { ...grey, a: 1 }],
  ])("%s at opacity %s", (text, opacity, expected) => {
    expect(colorFromText(text, opacity)).toEqual(expected);
  });
});

describe("colorsOf", () => {
  it("gives the grey for every colour before the settings arrive", () => {
    // Runs over whatever colorsOf returns, so a colour added there is checked too.
    for (const op of Object.values(colorsOf(new Setting()))) expect(op(1)).toEqual({ ...grey, a: 1 });
  });

  it("follows the settings it is given", () => {
    const colors = colorsOf(Setting.fromJSON({ app_name: "x", main_color: "#ff0000", second_color: "#00ff00" }));
    expect(colors.mainColor(1)).toEqual({ r: 255, g: 0, b: 0, a: 1 });
    expect(colors.secondColor(1)).toEqual({ r: 0, g: 255, b: 0, a: 1 });
  });
});

/** A theme variable as a colour ("rgba(r, g, b, a)" or "#ffffff"). */
function colorOf(css: string) {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css);
  if (hex) return { r: parseInt(hex[1], 16), g: parseInt(hex[2], 16), b: parseInt(hex[3], 16), a: 1 };
  // Any other form makes the match null and throws here, so an unexpected value fails the test
  // instead of being measured wrongly.
  const [r, g, b, a] = /^rgba\((.*)\)$/.exec(css)![1].split(",").map(Number);
  return { r, g, b, a };
}

describe("the theme's contrast", () => {
  // The demo back end's colours, and a back office's pale ones that the theme must darken (or lighten) to read.
  const COLOURS = {
    demo: { main_color: "#ea5c44", main_dark_color: "#ea5c44", second_color: "#344968", second_dark_color: "#ccccdd", accent_color: "#8c98a8", accent_dark_color: "#9999aa" },
    pale: { main_color: "#ffd54f", main_dark_color: "#3e2723", second_color: "#b0bec5", second_dark_color: "#37474f", accent_color: "#e0e0e0", accent_dark_color: "#424242" },
    unset: {},
  };
  // Each colour a text or an icon is drawn in, with every ground the screens lay it on.
  const PAIRS: Array<[string, string[]]> = [
    ["--text-main", ["--background", "--primary", "--hint-10"]],
    ["--text-second", ["--background", "--primary", "--hint-10"]],
    ["--text-caption", ["--background", "--primary", "--hint-10"]],
    ["--accent", ["--background", "--primary", "--hint-10"]],
    ["--hint", ["--background", "--primary", "--hint-10"]],
    ["--focus", ["--background", "--primary", "--hint-10"]],
    ["--error", ["--background", "--primary"]],
    ["--primary", ["--accent", "--focus"]],
    ["--on-band", ["--band-accent", "--band-focus"]],
  ];
  // themeVariables aims slightly higher, at 4.7 and 7.2, so these limits leave it a margin of 0.2.
  const LEAST: Array<[Brightness, number]> = [
    ["light", 4.5],
    ["dark", 4.5],
    ["sun", 7],
  ];

  // Three looks times three colour sets make nine cases; the set's name is passed only for the
  // title.
  it.each(LEAST.flatMap(([look, least]) => Object.entries(COLOURS).map(([name, colours]) => [look, least, name, colours] as const)))(
    "%s look, %s:1 at least, with the %s colours: every text and icon colour against each of its grounds",
    (look, least, _, colours) => {
      const vars = themeVariables(Setting.fromJSON({ app_name: "x", ...colours }), look);
      const page = colorOf(vars["--background"]);
      const low: string[] = [];
      for (const [ink, grounds] of PAIRS) {
        for (const groundName of grounds) {
          // A faint ground is laid on the page; the ink on that.
          const ground = composite(colorOf(vars[groundName]), page);
          // The ink may be translucent as well, so it is blended with the ground first: the ratio
          // is that of the colours as seen.
          const ratio = contrastRatio(composite(colorOf(vars[ink]), ground), ground);
          if (ratio < least) low.push(`${ink} on ${groundName}: ${ratio.toFixed(2)}`);
        }
      }
      // Comparing the whole list with an empty one makes a failure name every pair that is too
      // faint, with its ratio.
      expect(low).toEqual([]);
    },
  );

  it("the sun look's page is white and its outlines stand at 3:1", () => {
    const vars = themeVariables(Setting.fromJSON({ app_name: "x", ...COLOURS.demo }), "sun");
    expect(vars["--background"]).toBe("rgba(255, 255, 255, 1)");
    const page = colorOf(vars["--background"]);
    // The outline starts from the hint colour at 0.45 alpha, so it too is laid on the page before
    // it is measured.
    expect(contrastRatio(composite(colorOf(vars["--outline"]), page), page)).toBeGreaterThanOrEqual(3);
  });
});
