/**
 * What a driver's shift needs of a browser, so that one shift runs in every engine: WebKit through its
 * WebDriver (webkit_page.ts), Gecko through WebDriver BiDi (firefox_page.ts). Playwright drives Chromium.
 */

/** An element to act on: the first one shown that matches the selector (and holds the text, when given). */
export interface Target {
  selector: string;
  text?: string;
}

export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a self-contained function in the page (no closure: it travels as text) and gives its JSON result. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** A real click of the engine's input, once the target is shown; fails when there is none. */
  click(target: Target): Promise<void>;
  /** Keys typed into the target, as a keyboard types them. */
  type(target: Target, text: string): Promise<void>;
  close(): Promise<void>;
}

/** A phone's screen, as the Playwright suite's (Pixel 7). */
export const PHONE = { width: 412, height: 915 };

/**
 * Finds a target in the page: runs there as text. Scrolls it into the middle of the screen, where
 * neither the app bar nor a bottom bar covers it.
 */
export function findTarget(selector: string, text: string | null): Element | null {
  for (const element of Array.from(document.querySelectorAll(selector))) {
    if (element.getClientRects().length === 0) continue;
    if (text !== null && !(element.textContent ?? "").includes(text)) continue;
    element.scrollIntoView({ block: "center", inline: "center" });
    return element;
  }
  return null;
}
