// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { themeVariables } from "./helpers/app_config";
import { Setting } from "./models/setting";
import { MyApp } from "./my_app";

/** `html` parsed, with style attributes written one way, so that two drawings compare node by node. */
function parsed(html: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = html;
  // Writing back the parsed declarations evens out spacing and closing semicolons, which would
  // otherwise make equal styles differ as text.
  for (const element of host.querySelectorAll<HTMLElement>("[style]")) element.setAttribute("style", element.style.cssText);
  return host;
}

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * index.html.
 */
const page = readFileSync("index.html", "utf8");

describe("the splash screen drawn by index.html", () => {
  it("has the look of the app's first frame, before any settings, for the splash and login screens", () => {
    const given = /:root\s*{([^}]*)}/.exec(page)?.[1] ?? "";
    // A declaration counts only if it ends in a semicolon, the block's last one included.
    const properties = Object.fromEntries([...given.matchAll(/([\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]));
    expect(properties).toEqual(themeVariables(new Setting(), "light"));
  });

  it("is the app's first frame, element for element, so the app takes it over without a change", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The match runs to the first closing div that a script tag follows, so closing tags of nested
    // divs do not end it early.
    const drawnByPage = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(page)?.[1] ?? "";
    const drawnByApp = renderToStaticMarkup(<MyApp />);
    // A failed match leaves empty text, which stops here instead of at the comparison below.
    expect(drawnByPage).toContain('data-route="/Splash"');
    expect(parsed(drawnByPage).innerHTML).toBe(parsed(drawnByApp).innerHTML);
  });
});
