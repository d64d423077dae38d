import { ScreenCode } from "./screen_code";

/**
 * The home tabs (and so the orders tab): not in the first screen's script,
 * which needs only the splash and login screens. Fetched at once at the
 * start of a stored session, otherwise once the login screen is up.
 */
export const homeTabsCode = new ScreenCode(() => import("./pages/pages").then((m) => m.PagesTestWidget));
