import { signedInStartStyles } from "./platform/page_requests";
import { ScreenCode } from "./screen_code";

/**
 * The home tabs (and so the orders tab): not in the first screen's script,
 * which needs only the splash and login screens. At the start of a stored
 * session the page itself fetches their code and styles; otherwise they come
 * once the login screen is up. Drawn once their styles are in either way.
 */
export const homeTabsCode = new ScreenCode(() =>
  Promise.all([import("./pages/pages"), signedInStartStyles()]).then(([m]) => m.PagesTestWidget),
);
