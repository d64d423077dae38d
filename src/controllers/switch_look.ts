import { setBrightness, setting } from "../repository/settings_repository";
import type { Brightness } from "../toolkit/locale";

/** Puts `look` in force, stores it and redraws the whole app (the settings' choice of the look). */
export function chooseLook(look: Brightness): void {
  setting.value.brightness.value = look;
  void setBrightness(look);
  setting.notify();
}

/** Switches between the light and dark look (from the sun look, to the dark one). */
export function switchLook(): void {
  chooseLook(setting.value.brightness.value === "dark" ? "light" : "dark");
}

/** Turns the sun look on, or off again to the light look. */
export function switchSunLook(): void {
  chooseLook(setting.value.brightness.value === "sun" ? "light" : "sun");
}
