import { isNavigationApp } from "../helpers/navigation_handoff";
import type { NavigationApp } from "../helpers/navigation_handoff";
import { preferences } from "../platform/preferences";
import { Observable } from "../toolkit/Observable";
import { log } from "../platform/log";

const NAVIGATION_APP_KEY = "navigation_app";
const NEW_ORDER_SOUND_KEY = "new_order_sound";
const GLOVES_KEY = "gloves";
const SPOKEN_CASH_KEY = "spoken_cash";

/** The app every Navigate hands the way to; the phone's choice, kept across sign-outs. */
export const navigationApp = new Observable<NavigationApp>("google");
/** Whether a new order plays its sound (it always vibrates). */
export const newOrderSound = new Observable<boolean>(true);
/** Whether the main buttons are drawn large enough for gloved fingers (56 px, 12 px apart). */
export const gloves = new Observable<boolean>(false);
/** Whether the phone says the cash to collect when an order opens (off until the driver turns it on). */
export const spokenCash = new Observable<boolean>(false);

/** Reads the choices kept on the phone; an unknown or missing one leaves its default. */
export async function loadDeviceChoices(): Promise<void> {
  try {
    const app = await preferences.getString(NAVIGATION_APP_KEY);
    if (isNavigationApp(app)) navigationApp.value = app;
    const sound = await preferences.getBool(NEW_ORDER_SOUND_KEY);
    if (sound !== undefined) newOrderSound.value = sound;
    if ((await preferences.getBool(GLOVES_KEY)) === true) gloves.value = true;
    if ((await preferences.getBool(SPOKEN_CASH_KEY)) === true) spokenCash.value = true;
  } catch (error) {
    log.line(String(error));
  }
}

export async function setNavigationApp(app: NavigationApp): Promise<void> {
  navigationApp.value = app;
  await preferences.setString(NAVIGATION_APP_KEY, app);
}

export async function setNewOrderSound(on: boolean): Promise<void> {
  newOrderSound.value = on;
  await preferences.setBool(NEW_ORDER_SOUND_KEY, on);
}

export async function setGloves(on: boolean): Promise<void> {
  gloves.value = on;
  await preferences.setBool(GLOVES_KEY, on);
}

export async function setSpokenCash(on: boolean): Promise<void> {
  spokenCash.value = on;
  await preferences.setBool(SPOKEN_CASH_KEY, on);
}
