import { isSignedIn } from "../models/user";
import { http } from "../platform/http";
import { openOrdersUrl } from "./order_urls";
import { settingsRequest } from "./settings_repository";
import { storedUser } from "./user_repository";

/**
 * Sends what start-up will ask for as soon as the base URL is known, while
 * the frame is still being drawn: the settings, and for a stored session its
 * open orders. `initSettings` and `getOrders` then take these answers; the
 * splash screen decides from them exactly as before, only sooner. Tells
 * whether there was a session to send the orders for.
 */
export async function sendEarlyRequests(): Promise<{ signedIn: boolean }> {
  http.sendEarly(settingsRequest());
  const user = await storedUser();
  const signedIn = isSignedIn(user);
  if (signedIn) http.sendEarly({ method: "GET", url: openOrdersUrl(user) });
  return { signedIn };
}
