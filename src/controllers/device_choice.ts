import type { NavigationApp } from "../helpers/navigation_handoff";
import { setGloves, setNavigationApp, setNewOrderSound, setSpokenCash } from "../repository/device_choices";

/** The driver's pick of the app every Navigate opens; kept on the phone. */
export function chooseNavigationApp(app: NavigationApp): void {
  void setNavigationApp(app);
}

/** Turns the new-order sound on or off; the vibration stays. */
export function chooseNewOrderSound(on: boolean): void {
  void setNewOrderSound(on);
}

/** Turns the glove setting on or off: the main buttons grow for gloved fingers. */
export function chooseGloves(on: boolean): void {
  void setGloves(on);
}

/** Turns the spoken cash on or off: the phone says the cash to collect as an order opens. */
export function chooseSpokenCash(on: boolean): void {
  void setSpokenCash(on);
}
