import { http } from "../platform/http";
import { openOrdersUrl } from "./order_repository";
import { settingsRequest } from "./settings_repository";
import { storedUser } from "./user_repository";

/**
 * Sends what start-up will ask for as soon as the base URL is known, while
 * the frame is still being drawn: the settings, and for a stored session its
 * open orders. `initSettings` and `getOrders` then take these answers; the
 * splash screen decides from them exactly as before, only sooner.
 */
export async function sendEarlyRequests(): Promise<void> {
  http.sendEarly(settingsRequest());
  const user = await storedUser();
  if (user?.apiToken !== undefined) http.sendEarly({ method: "GET", url: openOrdersUrl(user) });
}
