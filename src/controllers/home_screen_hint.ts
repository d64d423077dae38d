import { preferences } from "../platform/preferences";
import { storageKeeping } from "../platform/storage_keeping";
import type { StorageKeepingApi } from "../platform/storage_keeping";

/** Set once the hint has been shown on this phone: it is shown once. */
const SHOWN_KEY = "home_screen_hint_shown";

/**
 * Asks the browser to keep what the app stores on the phone (kept answers,
 * waiting deliveries), and says whether to show how to add the app to the
 * home screen: on iOS, in Safari rather than installed, where storage kept
 * may go after seven days without a visit, and only the first time. The
 * answer counts it as shown.
 */
export async function keepStorageAndHint(api: StorageKeepingApi = storageKeeping): Promise<boolean> {
  void api.persist();
  if (!api.onIOS() || api.installed()) return false;
  if ((await preferences.getBool(SHOWN_KEY)) === true) return false;
  await preferences.setBool(SHOWN_KEY, true);
  return true;
}
