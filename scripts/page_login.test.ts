/*
 * Calls withPageLogin on a small page and drawing and checks the string it returns: where the
 * script, the style and the logins land, and that a page lacking a place to put them is refused.
 */
import { describe, expect, it } from "vitest";
import { withPageLogin } from "./page_login";

const PAGE = `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta charset="UTF-8" />
    <link rel="stylesheet" href="/assets/index.css">
    <title>Delivery Driver</title>
  </head>
  <body>
    <div id="root"><div class="navigator"><section data-route="/Splash" class="route"><div class="splash"></div></section></div></div>
  </body>
</html>`;

const DRAWING = { logins: ['<section data-page-login="en">en</section>', '<section data-page-login="ar">ar</section>'], script: "choose()", style: ".x { display: none; }" };

describe("the page's drawing of the login screen written into index.html", () => {
  it("puts the head's script before any style sheet, and the logins right after the splash screen's route, with nothing between", () => {
    const page = withPageLogin(PAGE, DRAWING);
    // indexOf gives -1 for text that is absent, so this check also proves the script is there; the
    // next one alone would pass without it.
    expect(page.indexOf("<script>choose()</script>")).toBeGreaterThan(page.indexOf('<meta charset="UTF-8" />'));
    expect(page.indexOf("<script>choose()</script>")).toBeLessThan(page.indexOf('rel="stylesheet"'));
    expect(page).toMatch(/<\/title>\s*<style>\s*\.x \{ display: none; \}\s*<\/style>/);
    // The app takes over the element that follows the splash screen's: a blank between would be taken instead.
    expect(page).toContain('<div class="splash"></div></section><section data-page-login="en">en</section><section data-page-login="ar">ar</section></div></div>');
  });

  // Each replace takes away one anchor: without the first the script has no place, without the
  // second the search for the splash route fails.
  it.each([
    ["no character set", PAGE.replace('<meta charset="UTF-8" />', "")],
    ["no splash screen", PAGE.replace('data-route="/Splash"', 'data-route="/Other"')],
  ])("refuses a page with %s", (_what, page) => {
    expect(() => withPageLogin(page, DRAWING)).toThrow();
  });
});
