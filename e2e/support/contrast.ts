import type { Locator } from "@playwright/test";

/** A colour drawn below its least contrast with what lies under it. */
export interface LowContrast {
  what: string;
  ratio: number;
  least: number;
}

/** The least contrast each kind of drawing must have against what lies under it. */
export interface Minimums {
  text: number;
  icon: number;
  /** The outline of a field or a button (its border). */
  outline: number;
}

/**
 * Every text, icon and field or button outline under `root` drawn with less contrast than `minimums` against the
 * colour under it: its own colour (with its alpha and the opacity of the boxes around it) laid on the backgrounds
 * of the boxes around it, down to the first opaque one. Disabled controls are left out, as the rule does. A text or
 * icon on a picture or a gradient is reported as such: its contrast cannot be known.
 */
export async function lowContrast(root: Locator, minimums: Minimums): Promise<LowContrast[]> {
  return root.evaluate((rootElement, least) => {
    type Rgba = [number, number, number, number];
    const canvas = document.createElement("canvas").getContext("2d")!;
    // The browser itself turns any colour it computes (rgb(), color(srgb …), color-mix) into one form.
    const parse = (css: string): Rgba => {
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = "#000";
      canvas.fillStyle = css;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const mix = (i: number) => top[i] * top[3] + under[i] * (1 - top[3]);
      return [mix(0), mix(1), mix(2), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    /**
     * The colours that may lie under `element`'s own drawing (from its parent when `fromParent`): one, or each stop of
     * a gradient laid on what is under it; "picture" for an image.
     */
    const ground = (element: Element, fromParent: boolean): Rgba[] | "picture" => {
      const layers: Rgba[][] = [];
      for (let up: Element | null = fromParent ? element.parentElement : element; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.backgroundImage.includes("url(")) return "picture";
        const stops = style.backgroundImage.match(/(rgba?|color)\([^)]*\)/g)?.map(parse) ?? [];
        const color = parse(style.backgroundColor);
        if (stops.length > 0) layers.push(stops);
        if (color[3] > 0) layers.push([color]);
        if (color[3] >= 1 && stops.length === 0) break;
      }
      let under: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) under = layer.flatMap((top) => under.map((below) => over(top, below)));
      return under;
    };
    /** The opacity the boxes from `element` up give to what it draws. */
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let up: Element | null = element; up !== null; up = up.parentElement) opacity *= Number(getComputedStyle(up).opacity);
      return opacity;
    };
    // An icon is hidden from screen readers as decoration, not from the eye: its box is asked from its parent up.
    const shown = (element: Element) =>
      (element.tagName === "svg" ? element.parentElement! : element).closest(".visually-hidden, [hidden], [aria-hidden='true'], :disabled, [aria-disabled='true']") === null &&
      (element as HTMLElement).checkVisibility?.({ checkVisibilityCSS: true }) !== false &&
      element.getClientRects().length > 0;
    const found: Array<{ what: string; ratio: number; least: number }> = [];
    const judge = (what: string, element: Element, color: Rgba, minimum: number, fromParent: boolean) => {
      const under = ground(element, fromParent);
      if (under === "picture") {
        found.push({ what: `${what} on a picture`, ratio: 0, least: minimum });
        return;
      }
      const drawn: Rgba = [color[0], color[1], color[2], color[3] * opacityOf(element)];
      const value = Math.min(...under.map((below) => ratio(over(drawn, below), below)));
      if (value < minimum) found.push({ what, ratio: Math.round(value * 100) / 100, least: minimum });
    };
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}${(element as HTMLElement).dataset?.testid ? `[${(element as HTMLElement).dataset.testid}]` : ""}`;

    const owners = new Set<Element>();
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      if (node.data.trim() !== "" && node.parentElement !== null) owners.add(node.parentElement);
    }
    for (const element of owners) {
      if (!shown(element)) continue;
      judge(`text "${(element.textContent ?? "").trim().slice(0, 30)}" (${name(element)})`, element, parse(getComputedStyle(element).color), least.text, false);
    }
    for (const path of rootElement.querySelectorAll("svg path")) {
      const svg = path.closest("svg")!;
      if (!shown(svg)) continue;
      const fill = getComputedStyle(path).fill;
      if (fill === "none") continue;
      judge(`icon in ${name(svg.parentElement!)}`, svg, parse(fill), least.icon, false);
    }
    for (const control of rootElement.querySelectorAll("input, textarea, select, button, .text-field-row")) {
      if (!shown(control)) continue;
      const style = getComputedStyle(control);
      for (const side of ["Top", "Right", "Bottom", "Left"] as const) {
        // A transparent border keeps a place (an unchosen tab's underline); it outlines nothing.
        if (style[`border${side}Style`] === "none" || parseFloat(style[`border${side}Width`]) === 0 || parse(style[`border${side}Color`])[3] === 0) continue;
        judge(`outline of ${name(control)}`, control, parse(style[`border${side}Color`]), least.outline, true);
        break;
      }
    }
    return found;
  }, minimums);
}
