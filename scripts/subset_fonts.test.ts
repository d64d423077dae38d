import { existsSync, readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { en, es, fr, pt } from "../test_support/i18n_all";
import { BASIC, basicFile, fontFacesCss, FONTS_CSS, inRanges, REST } from "./subset_fonts";

/** What the login screen draws: its texts, the e-mail field's hint and the password field's bullets. */
function loginCharacters(s: typeof en): string[] {
  const texts = [s.lets_start_with_login, s.email, s.password, s.login, s.i_forgot_password, s.i_dont_have_an_account, "johndoe@gmail.com", "•"];
  return [...new Set(texts.join(""))];
}

const outside = (chars: string[], ranges: Parameters<typeof inRanges>[0]) => chars.filter((c) => !inRanges(ranges, c.codePointAt(0) ?? 0));

describe("the app's fonts", () => {
  it("an English login screen draws only characters of the basic part, the one part the page fetches for it", () => {
    expect(outside(loginCharacters(en), BASIC)).toEqual([]);
  });

  it("what the app's style sheets draw themselves is in the basic part: a character of the rest would fetch its file for every English start", () => {
    const styles = readdirSync("src/styles").filter((name) => name.endsWith(".css"));
    // CSS escapes ("\\200b") and the characters themselves, as the style sheets write them.
    const drawn = styles.flatMap((name) => {
      const css = readFileSync(`src/styles/${name}`, "utf8");
      const content = [...css.matchAll(/content:\s*"([^"]*)"/g)].flatMap((m) => [
        ...m[1].replace(/\\([0-9a-fA-F]{1,6}) ?/g, (_escape, hex: string) => String.fromCodePoint(parseInt(hex, 16))),
      ]);
      // A text cut short ends with an ellipsis, drawn in the text's own font.
      return /text-overflow:\s*ellipsis|line-clamp/.test(css) ? [...content, "…"] : content;
    });
    expect(drawn.length).toBeGreaterThan(0);
    expect(outside(drawn, BASIC)).toEqual([]);
  });

  it.each([["es", es], ["fr", fr], ["pt", pt]])("a login screen in %s draws nothing Nunito's two parts leave to another font", (_code, texts) => {
    expect(outside(loginCharacters(texts), [...BASIC, ...REST])).toEqual([]);
  });

  it("fonts.css holds the rules scripts/subset_fonts.ts writes, for files that are there", () => {
    const css = readFileSync(FONTS_CSS, "utf8");
    expect(css).toBe(fontFacesCss());
    const files = [...css.matchAll(/url\("\/assets\/fonts\/([^"]+)"\)/g)].map((m) => m[1]);
    expect(files.filter((file) => !existsSync(`public/assets/fonts/${file}`))).toEqual([]);
  });

  // What the page itself holds for every start, and what its script adds for a signed-in one (the template's links).
  const page = readFileSync("index.html", "utf8");
  const signedInStart = /<template id="signed-in-start"[^>]*>([\s\S]*?)<\/template>/.exec(page)?.[1] ?? "";
  const fontPreloads = (html: string) =>
    [...html.matchAll(/<link\b[^>]*as="font"[^>]*href="([^"]+)"|<link\b[^>]*href="([^"]+)"[^>]*as="font"/g)].map((m) => m[1] ?? m[2]).sort();

  it.each([
    // A font preload in the page would hold its first frame, the splash screen, which draws no letter.
    ["the page preloads no font itself", page.replace(signedInStart, ""), []],
    ["a signed-in start adds the basic part of the two more weights the orders tab draws with", signedInStart, [300, 500]],
  ])("%s", (_case, html, weights) => {
    expect(fontPreloads(html)).toEqual(weights.map((weight) => `/assets/fonts/${basicFile(weight)}`));
  });

  it("the page's own script asks for the basic part of the two weights the login screen draws with", () => {
    const asked = [...readFileSync("src/platform/page_requests.ts", "utf8").matchAll(/"(\d00) 1em ProductSans"/g)].map((m) => Number(m[1]));
    expect(asked).toEqual([400, 700]);
    // A space: the one face of each weight that this text falls in is the basic part.
    expect(inRanges(BASIC, " ".codePointAt(0) ?? 0)).toBe(true);
  });
});
