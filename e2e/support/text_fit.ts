import type { Locator } from "@playwright/test";

/** A text drawn short of its whole (cut by its box or a box around it, or off the screen). */
export interface CutText {
  text: string;
  why: string;
}

/** Two texts drawn over each other. */
export interface Overlap {
  a: string;
  b: string;
}

/**
 * Every text under `root` that is not drawn whole: an element whose own text is clipped (its scroll width past its
 * width, a clamped line count past its height), text lying outside a box around it that clips, or off the screen's
 * sides. Only texts the screen shows count (not `display: none`, not made visually hidden for screen readers).
 */
export async function cutTexts(root: Locator): Promise<CutText[]> {
  return root.evaluate((rootElement) => {
    const found: Array<{ text: string; why: string }> = [];
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== "visible" || style.overflowY !== "visible";
    const owners = new Set<Element>();
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      if (node.data.trim() === "" || node.parentElement === null) continue;
      owners.add(node.parentElement);
    }
    for (const element of owners) {
      const html = element as HTMLElement;
      if (html.closest(".visually-hidden, [hidden], [aria-hidden='true']") !== null) continue;
      if (html.getClientRects().length === 0) continue;
      const text = `${html.className || html.tagName}: ${(html.textContent ?? "").trim().slice(0, 40)}`;
      const style = getComputedStyle(html);
      if (clips(style) && html.scrollWidth > html.clientWidth + 1) found.push({ text, why: `own width ${html.clientWidth} < ${html.scrollWidth}` });
      if (clips(style) && html.scrollHeight > html.clientHeight + 1 && style.overflowY !== "auto" && style.overflowY !== "scroll")
        found.push({ text, why: `own height ${html.clientHeight} < ${html.scrollHeight}` });
      const range = document.createRange();
      range.selectNodeContents(html);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.left < -1 || box.right > innerWidth + 1) found.push({ text, why: `off the screen (${Math.round(box.left)}..${Math.round(box.right)})` });
      for (let up = html.parentElement; up !== null && up !== document.body; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        // A box that scrolls horizontally hides what lies past its side as surely as one that clips.
        if (upStyle.overflowX === "visible") continue;
        const around = up.getBoundingClientRect();
        if (box.left < around.left - 1 || box.right > around.right + 1) {
          found.push({ text, why: `cut by ${up.className || up.tagName} (${Math.round(box.left)}..${Math.round(box.right)} in ${Math.round(around.left)}..${Math.round(around.right)})` });
          break;
        }
      }
    }
    return found;
  });
}

/**
 * Pairs of texts under `root` whose drawn lines overlap. Texts in different layers (a held panel over the column
 * that scrolls under it, a floating card) are not compared: one is meant to pass under the other.
 */
export async function overlappingTexts(root: Locator): Promise<Overlap[]> {
  return root.evaluate((rootElement) => {
    const layerOf = (element: Element): Element | null => {
      for (let up: Element | null = element; up !== null; up = up.parentElement) {
        const position = getComputedStyle(up).position;
        if (position === "sticky" || position === "fixed") return up;
      }
      return null;
    };
    // The part of a line its scrolling and clipping boxes let show: a line scrolled out of sight overlaps nothing.
    const shown = (rect: DOMRect, owner: Element) => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let up = owner.parentElement; up !== null && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const around = up.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, around.left), Math.max(top, around.top), Math.min(right, around.right), Math.min(bottom, around.bottom)];
      }
      return right - left >= 1 && bottom - top >= 1 ? new DOMRect(left, top, right - left, bottom - top) : undefined;
    };
    const boxes: Array<{ text: string; rect: DOMRect; owner: Element; layer: Element | null }> = [];
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const owner = node.parentElement;
      if (node.data.trim() === "" || owner === null) continue;
      if (owner.closest(".visually-hidden, [hidden], [aria-hidden='true']") !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const rect = shown(line, owner);
        if (rect === undefined) continue;
        boxes.push({ text: node.data.trim().slice(0, 40), rect, owner, layer: layerOf(owner) });
      }
    }
    const found: Array<{ a: string; b: string }> = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (a.owner === b.owner || a.layer !== b.layer) continue;
        // Line boxes of neighbouring lines touch; a couple of pixels of shared leading is not an overlap.
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > 2 && height > Math.min(a.rect.height, b.rect.height) * 0.3) found.push({ a: a.text, b: b.text });
      }
    }
    return found;
  });
}
