import { setBrightness, setting } from "../repository/settings_repository";

/** Switches between the light and dark look, stores the choice and redraws the whole app. */
export function switchLook(): void {
  const brightness = setting.value.brightness;
  if (brightness.value === "dark") {
    void setBrightness("light");
    brightness.value = "light";
  } else {
    brightness.value = "dark";
    void setBrightness("dark");
  }
  setting.notify();
}
