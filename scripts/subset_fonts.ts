/**
 * The app's font family "ProductSans": Nunito for Latin text, Noto Sans
 * Arabic for Arabic (both SIL OFL, from @fontsource). Each Nunito weight is
 * cut in two: the basic part, all an English screen draws (`BASIC`), and
 * the rest of its Latin, which
 * the browser fetches only for a page that draws one of those characters
 * (the accents of Spanish, French and Portuguese). Writes the Nunito files
 * into public/assets/fonts and every rule into src/styles/fonts.css:
 * `npx tsx scripts/subset_fonts.ts`.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

type Range = readonly [number, number];

export const WEIGHTS = [300, 400, 500, 600, 700] as const;

/** What @fontsource/nunito's Latin files hold. */
const NUNITO_LATIN: Range[] = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6], [0x02da, 0x02da], [0x02dc, 0x02dc],
  [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329], [0x2000, 0x206f], [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2191, 0x2191],
  [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];

/**
 * An English screen's characters: printable ASCII, the bullet of the password
 * field's hint, the zero-width space that keeps an empty line of an order
 * card a line high (src/styles/orders.css), and the ellipsis that ends a text
 * cut short (text-overflow, line-clamp).
 */
export const BASIC: Range[] = [[0x0020, 0x007e], [0x200b, 0x200b], [0x2022, 0x2022], [0x2026, 0x2026]];

const NOTO_ARABIC =
  "U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC";

function without(ranges: Range[], cut: Range[]): Range[] {
  const out: Range[] = [];
  for (const [from, to] of ranges) {
    let start = from;
    for (const [cutFrom, cutTo] of [...cut].sort((a, b) => a[0] - b[0])) {
      if (cutTo < start || cutFrom > to) continue;
      if (cutFrom > start) out.push([start, cutFrom - 1]);
      start = Math.max(start, cutTo + 1);
    }
    if (start <= to) out.push([start, to]);
  }
  return out;
}

/** The rest of Nunito's Latin; control characters draw nothing and are left out. */
export const REST: Range[] = without(NUNITO_LATIN, [[0x0000, 0x001f], [0x007f, 0x009f], ...BASIC]);

export function inRanges(ranges: Range[], codePoint: number): boolean {
  return ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
const unicodeRange = (ranges: Range[]) => ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(", ");
const text = (ranges: Range[]) => ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join("");

export const basicFile = (weight: number) => `nunito-basic-${weight}-normal.woff2`;
const restFile = (weight: number) => `nunito-latin-rest-${weight}-normal.woff2`;

function face(weight: number, file: string, range: string): string {
  return `@font-face {
  font-family: "ProductSans";
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: url("/assets/fonts/${file}") format("woff2");
  unicode-range: ${range};
}
`;
}

/**
 * Arial's metrics brought to Nunito's (Liberation Sans has Arial's): while
 * a weight is still on its way, text in the fallback takes the room it will
 * take, so nothing moves when it comes. Measured over the login screen's
 * English texts (widths) and from the fonts' horizontal header tables.
 */
const FALLBACK = [
  { weight: 400, local: ["Arial", "Liberation Sans"], size: "100.31%", ascent: "100.79%", descent: "35.19%" },
  { weight: 700, local: ["Arial Bold", "Liberation Sans Bold"], size: "96.48%", ascent: "104.79%", descent: "36.59%" },
];

export function fontFacesCss(): string {
  const latin = WEIGHTS.flatMap((w) => [face(w, basicFile(w), unicodeRange(BASIC)), face(w, restFile(w), unicodeRange(REST))]);
  const arabic = WEIGHTS.map((w) => face(w, `noto-sans-arabic-arabic-${w}-normal.woff2`, NOTO_ARABIC));
  const fallback = FALLBACK.map(
    (f) => `@font-face {
  font-family: "ProductSans Fallback";
  font-weight: ${f.weight};
  src: ${f.local.map((name) => `local("${name}")`).join(", ")};
  size-adjust: ${f.size};
  ascent-override: ${f.ascent};
  descent-override: ${f.descent};
  line-gap-override: 0%;
}
`,
  );
  return [
    "/* The app's font family: Nunito for Latin text, Noto Sans Arabic for Arabic (both SIL OFL). */\n/* Written by scripts/subset_fonts.ts: change it there. */\n",
    ...latin,
    ...arabic,
    ...fallback,
  ].join("");
}

export const FONTS_CSS = fileURLToPath(new URL("../src/styles/fonts.css", import.meta.url));

async function main(): Promise<void> {
  const fonts = new URL("../public/assets/fonts/", import.meta.url);
  for (const weight of WEIGHTS) {
    const source = readFileSync(new URL(`../node_modules/@fontsource/nunito/files/nunito-latin-${weight}-normal.woff2`, import.meta.url));
    for (const [file, ranges] of [[basicFile(weight), BASIC], [restFile(weight), REST]] as const) {
      const cut = await subsetFont(source, text(ranges), { targetFormat: "woff2" });
      writeFileSync(new URL(file, fonts), cut);
      console.log(`${file}: ${cut.length} bytes`);
    }
  }
  writeFileSync(FONTS_CSS, fontFacesCss());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
