import { whenDrawnAndIdle } from "./platform/idle";
import { ScreenCode } from "./screen_code";

/**
 * The home tabs (and so the orders tab): not in the first screen's script,
 * which needs only the splash and login screens. Fetched at once at the
 * start of a stored session, otherwise once the login screen is up.
 */
export const homeTabsCode = new ScreenCode(() => import("./pages/pages").then((m) => m.PagesTestWidget));

/** Longer than a screen's entrance: the code that comes and runs then does not hold a frame of it up. */
const AFTER_ENTRANCE_MS = 500;

/** Fetches the home tabs' code once the screen now coming in is on screen and the page idle; returns what cancels it. */
export function prefetchHomeTabsSoon(): () => void {
  let cancel = () => undefined as void;
  const timer = setTimeout(() => (cancel = whenDrawnAndIdle(() => homeTabsCode.prefetch())), AFTER_ENTRANCE_MS);
  return () => {
    clearTimeout(timer);
    cancel();
  };
}
