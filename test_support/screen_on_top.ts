import type { Locator, Page } from "@playwright/test";

/**
 * The screen on top of the navigator: the one route not hidden from assistive technology. A covered screen is
 * hidden, and so is one sliding out under a new screen during the 220 ms it takes to come in, which the route's
 * classes alone would not tell (`:not(.route-covered)` still matches it).
 */
export function topScreen(page: Page): Locator {
  return page.locator(SCREEN_ON_TOP);
}

/** The selector of `topScreen`, for a test that reads the page from within it. */
export const SCREEN_ON_TOP = 'section.route:not([aria-hidden="true"])';
