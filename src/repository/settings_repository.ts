import { delegate, S } from "../generated/i18n";
import { CustomTrace } from "../helpers/custom_trace";
import { Address, coordinateOf } from "../models/address";
import { isObject } from "../models/reading_rules";
import { Setting } from "../models/setting";
import { geolocation } from "../platform/location";
import { preferences } from "../platform/preferences";
import { http } from "../platform/http";
import type { HttpRequest } from "../platform/http";
import { makeLocale } from "../toolkit/locale";
import type { Brightness } from "../toolkit/locale";
import { NavigatorKey } from "../toolkit/NavigatorKey";
import type { RouteArguments } from "../route_arguments";
import { Observable } from "../toolkit/Observable";
import { within } from "./kept_answers";
import { baseUrl, joinUrl } from "./request";
import { log } from "../platform/log";

/** The settings in force; the app frame redraws everything when it notifies. */
export const setting = new Observable<Setting>(new Setting());
/** The driver's last known position. */
export const myAddress = new Observable<Address>(new Address());
/** The app's navigator, for those who navigate from outside a screen. */
export const navigatorKey = new NavigatorKey<RouteArguments>();

const LOCATION_LIMIT_MS = 10_000;

/**
 * The settings fetch, also sent early at start (main) so that it is under way before the frame is drawn.
 * The page asks for it before that when its address was known at build time (vite.config.ts). A plain GET
 * without headers: a back end on another origin answers it without a preflight first.
 */
export function settingsRequest(): HttpRequest {
  return { method: "GET", url: joinUrl(baseUrl(), "settings"), preloaded: true };
}

/**
 * How long a start with a kept copy of the settings waits for the back end's
 * before it goes on with the copy; the answer is still taken when it comes.
 */
export const settingsWaits = { copyAfterMs: 2_500 };

/** What the settings fetch gave: the back end's settings object, or how it failed (logged). */
type Fetched = { data: Record<string, unknown> } | { failed: "answer" | "transport" };

async function fetchSettings(): Promise<Fetched> {
  const request = settingsRequest();
  try {
    const response = await http.send(request);
    const body = await response.text();
    const isJson = [...response.headers.values()].some((v) => v === "application/json");
    if (response.status !== 200 || !isJson) {
      log.line(new CustomTrace(body).toString());
      return { failed: "answer" };
    }
    const data = (JSON.parse(body) as Record<string, unknown>).data;
    // Only a settings object may replace the copy a later start falls back on.
    return isObject(data) ? { data } : { failed: "answer" };
  } catch {
    log.line(new CustomTrace(request.url).toString());
    return { failed: "transport" };
  }
}

/** Keeps the settings for the next start and puts them in force, unless they are the copy in force already. */
async function takeSettings(data: Record<string, unknown>, inForce?: string): Promise<Setting> {
  const text = JSON.stringify(data);
  if (text === inForce) return setting.value;
  await preferences.setString("settings", text);
  return publish(data);
}

export async function initSettings(): Promise<Setting> {
  const asked = fetchSettings();
  const kept = await preferences.getString("settings").catch(() => undefined);
  // With a copy on the phone the start never waits long on the back end: the copy now, the answer when it comes.
  const answered = kept === undefined ? { answer: await asked } : await within(asked, settingsWaits.copyAfterMs);
  if (answered !== undefined && "data" in answered.answer) return takeSettings(answered.answer.data);
  const copy = await storedCopy();
  if (answered === undefined) {
    void asked.then((fetched) => ("data" in fetched ? takeSettings(fetched.data, copy === undefined ? undefined : kept) : undefined));
  }
  if (copy !== undefined) return copy;
  return answered !== undefined && "failed" in answered.answer && answered.answer.failed === "transport" ? Setting.fromJSON({}) : setting.value;
}

/** Makes the settings in force from a settings object, with the driver's stored language and look. */
async function publish(data: unknown): Promise<Setting> {
  const next = Setting.fromJSON(data);
  const language = await preferences.getString("language");
  if (language !== undefined) next.mobileLanguage.value = makeLocale(language);
  next.brightness.value = await storedLook();
  // The texts of the language come with the settings, so the first screen after the splash is drawn in it.
  await delegate.preload(next.mobileLanguage.value);
  setting.value = next;
  return setting.value;
}

/**
 * When the settings cannot be had (no connection, an error page in between)
 * the app starts from the copy of the last good ones, so that a driver in a
 * dead zone gets past the splash screen; undefined when there is no copy.
 */
async function storedCopy(): Promise<Setting | undefined> {
  try {
    const stored = await preferences.getString("settings");
    if (stored !== undefined) return await publish(JSON.parse(stored));
  } catch (error) {
    log.line(String(error));
  }
  return undefined;
}

export async function getCurrentLocation(): Promise<Address> {
  const stored = await preferences.getString("my_address");
  if (stored !== undefined) {
    myAddress.value = Address.fromJSON(JSON.parse(stored));
    return myAddress.value;
  }
  myAddress.value = Address.fromJSON({});
  return Address.fromJSON({});
}

/** Counts the positions forgotten: a fix asked for before a sign-out is not kept after it. */
let forgotten = 0;

export function setCurrentLocation(): Promise<Address> {
  const fallback = Address.fromJSON({ address: S.of().unknown });
  const asked = forgotten;
  // Only a fix is kept: an unknown position never takes the place of the last known one.
  const keep = async (a: Address) => {
    if (asked === forgotten && coordinateOf(a) !== undefined) await preferences.setString("my_address", JSON.stringify(a.toMap()));
  };
  return new Promise<Address>((resolve) => {
    let settled = false;
    const complete = (a: Address) => {
      if (!settled) {
        settled = true;
        resolve(a);
      }
    };
    const ask = async () => {
      try {
        await geolocation.api.requestService();
      } catch {
        complete(fallback);
        return;
      }
      const timer = setTimeout(() => complete(fallback), LOCATION_LIMIT_MS);
      try {
        const p = await geolocation.api.getCurrentPosition();
        const address = Address.fromJSON({ address: "", latitude: p.latitude ?? null, longitude: p.longitude ?? null });
        // A fix that comes after the limit is still kept for next time.
        if (!settled) clearTimeout(timer);
        await keep(address);
        complete(address);
      } catch {
        clearTimeout(timer);
        complete(fallback);
      }
    };
    void ask();
  });
}

/** Forgets the driver's last known position, on the device and in `myAddress` (at sign-out). */
export async function forgetPosition(): Promise<void> {
  forgotten += 1;
  myAddress.value = Address.fromJSON({});
  await preferences.remove("my_address");
}

/** The look the driver chose: the sun look is kept beside the dark one, as a flag of its own. */
async function storedLook(): Promise<Brightness> {
  if ((await preferences.getBool("isSun")) === true) return "sun";
  return (await preferences.getBool("isDark")) === true ? "dark" : "light";
}

export async function setBrightness(brightness: Brightness): Promise<void> {
  await preferences.setBool("isDark", brightness === "dark");
  await preferences.setBool("isSun", brightness === "sun");
}

export async function setDefaultLanguage(code: string | undefined): Promise<void> {
  if (code !== undefined) await preferences.setString("language", code);
}

export async function getDefaultLanguage(fallback: string): Promise<string> {
  return (await preferences.getString("language")) ?? fallback;
}

export async function saveMessageId(id: string | undefined): Promise<void> {
  if (id !== undefined) await preferences.setString("google.message_id", id);
}

export async function getMessageId(): Promise<string | undefined> {
  return preferences.getString("google.message_id");
}
