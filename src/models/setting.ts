import { Observable } from "../toolkit/Observable";
import { makeLocale } from "../toolkit/locale";
import type { Brightness, Locale } from "../toolkit/locale";
import { asObject, logFailure, parseDecimal, text } from "./reading_rules";
import type { JsonMap, JsonObject } from "./reading_rules";

/** The back end sends its switches as "0"/"1" texts: only the text "0" is off, and so is a missing one. */
function settingFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  return value !== null && value !== undefined && value !== "0";
}

/** The service's public settings, and the look and language in force. */
export class Setting {
  appName?: string = "";
  /** Percent. */
  defaultTax?: number;
  defaultCurrency?: string;
  distanceUnit?: string;
  currencyRight = false;
  enablePaypal = true;
  enableStripe = true;
  /** Colours are "#RRGGBB" texts. */
  mainColor?: string;
  mainDarkColor?: string;
  secondColor?: string;
  secondDarkColor?: string;
  accentColor?: string;
  accentDarkColor?: string;
  scaffoldDarkColor?: string;
  scaffoldColor?: string;
  /** The key of the directions service. */
  googleMapsKey?: string;
  mobileLanguage = new Observable<Locale>(makeLocale("en"));
  appVersion?: string;
  enableVersion = true;
  /** Never read from JSON: it comes from the device's preference. */
  brightness = new Observable<Brightness>("light");

  constructor(fields?: Partial<Setting>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  /**
   * Reads member by member from the defaults; the first member of the wrong
   * kind ends the reading, and it and every later member keep their defaults.
   */
  static fromJSON(json: unknown): Setting {
    const setting = new Setting();
    try {
      const member = asObject(json);
      setting.appName = text(member, "app_name");
      setting.mainColor = text(member, "main_color");
      setting.mainDarkColor = text(member, "main_dark_color") ?? "";
      setting.secondColor = text(member, "second_color") ?? "";
      setting.secondDarkColor = text(member, "second_dark_color") ?? "";
      setting.accentColor = text(member, "accent_color") ?? "";
      setting.accentDarkColor = text(member, "accent_dark_color") ?? "";
      setting.scaffoldDarkColor = text(member, "scaffold_dark_color") ?? "";
      setting.scaffoldColor = text(member, "scaffold_color") ?? "";
      setting.googleMapsKey = text(member, "google_maps_key");
      setting.mobileLanguage.value = makeLocale(text(member, "mobile_language") ?? "en");
      setting.appVersion = text(member, "app_version") ?? "";
      setting.distanceUnit = text(member, "distance_unit") ?? "km";
      setting.enableVersion = settingFlag(member, "enable_version");
      setting.defaultTax = parseDecimal(text(member, "default_tax") ?? "0") ?? 0;
      setting.defaultCurrency = text(member, "default_currency") ?? "";
      setting.currencyRight = settingFlag(member, "currency_right");
      setting.enablePaypal = settingFlag(member, "enable_paypal");
      setting.enableStripe = settingFlag(member, "enable_stripe");
    } catch (error) {
      logFailure("Setting", error);
    }
    return setting;
  }

  /** Only for the settings line in the log. */
  toMap(): JsonMap {
    return {
      app_name: this.appName ?? null,
      default_tax: this.defaultTax ?? null,
      default_currency: this.defaultCurrency ?? null,
      currency_right: this.currencyRight,
      enable_paypal: this.enablePaypal,
      enable_stripe: this.enableStripe,
      mobile_language: this.mobileLanguage.value.languageCode,
    };
  }
}
