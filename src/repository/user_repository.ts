import { isSignedIn, User } from "../models/user";
import { isObject } from "../models/reading_rules";
import { preferences } from "../platform/preferences";
import { SESSION_KEY } from "../platform/session_key";
import { Observable } from "../toolkit/Observable";
import { deviceKeyOf, keepDeviceKey } from "./device_keys";
import { authenticatedUrl, baseUrl, changedRecord, joinUrl, jsonWrite, parsedBody, refusalOf, RefusedChange } from "./request";
import type { HttpResponse } from "../platform/http";
import { log } from "../platform/log";

/** The signed-in driver; "signed in" means his `apiToken` is set. */
export const currentUser = new Observable<User>(new User());

/** Whether nobody is signed in on the phone now: a private request is then not sent. */
export function isSignedOut(): boolean {
  return !isSignedIn(currentUser.value);
}

/**
 * Parses an answer's body. The parser's own message quotes the start of the
 * body, which may hold a token, so the error says only what went wrong.
 */
function parseAnswer(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new SyntaxError("The answer is not JSON");
  }
}

/** The `data` member of a parsed answer; fails on an answer that is not a JSON object. */
function dataMember(body: string): unknown {
  const json = parseAnswer(body);
  if (!isObject(json)) throw new TypeError("The answer is not a JSON object");
  return json.data;
}

/** The user of an answer's `data`; absent or null gives a user with nothing set, anything but an object fails. */
function userOf(body: string): User {
  const data = dataMember(body);
  if (data !== undefined && data !== null && !isObject(data)) throw new TypeError("The answer's data is not a user object");
  return User.fromJSON(data);
}

/** Signs in; a refused sign-in fails with `RefusedChange` and leaves the session as it was. */
export async function login(user: User): Promise<User> {
  return signIn("login", user);
}

/** Creates the account; a refused registration fails with `RefusedChange` and leaves the session as it was. */
export async function register(user: User): Promise<User> {
  return signIn("register", user);
}

/**
 * The body of a 200 answer; any other status fails with the back end's
 * refusal (its own words, when it gave some) and a 200 that is not JSON (a
 * portal's page) as a refusal of something that is not the service.
 */
async function acceptedBody(response: HttpResponse): Promise<string> {
  const { text, json } = await parsedBody(response);
  if (response.status !== 200) throw refusalOf(response, json);
  if (json === undefined) throw new RefusedChange(response.status, undefined, false);
  return text;
}

async function signIn(path: string, user: User): Promise<User> {
  const deviceKey = await deviceKeyOf(user.email);
  const map = deviceKey === undefined ? user.toMap() : { ...user.toMap(), device_key: deviceKey };
  const response = await jsonWrite("POST", joinUrl(baseUrl(), path), map);
  const body = await acceptedBody(response);
  void setCurrentUser(body);
  currentUser.value = userOf(body);
  await keepDeviceKey(user.email, dataMember(body));
  return currentUser.value;
}

/** Asks for a reset link; settles once the back end has sent it, a refusal fails as for a sign-in. */
export async function resetPassword(user: User): Promise<void> {
  const response = await jsonWrite("POST", joinUrl(baseUrl(), "send_reset_link_email"), user.toMap());
  log.record(dataMember(await acceptedBody(response)));
}

/**
 * Saves the profile; the user the back end answers with becomes the
 * session's. A refusal fails with `RefusedChange` and changes nothing.
 */
export async function update(user: User, currentPassword?: string): Promise<User> {
  const holder = currentUser.value;
  const url = authenticatedUrl(holder.apiToken, ["users/", holder.id]);
  log.record(user.toMap());
  // The back end takes a new e-mail only with the driver's password; it is never logged or stored.
  const body = currentPassword === undefined ? user.toMap() : { ...user.toMap(), current_password: currentPassword };
  const data = await changedRecord(await jsonWrite("POST", url, body));
  void storeSession(data);
  currentUser.value = User.fromJSON(data);
  return currentUser.value;
}

/** Forgets the session; nothing is sent to the back end. */
export async function logout(): Promise<void> {
  currentUser.value = new User();
  await preferences.remove(SESSION_KEY);
}

/** Stores the `data` member of an answer's body as the session; never fails. */
export async function setCurrentUser(body: string): Promise<void> {
  let data: unknown;
  try {
    data = dataMember(body);
  } catch (error) {
    log.line(`setCurrentUser: ${String(error)}`);
    return;
  }
  if (data !== undefined && data !== null) await storeSession(data);
}

/** Stores the back end's user object as the session; a store that fails is logged, never raised. */
async function storeSession(data: unknown): Promise<void> {
  // The device key is kept apart (device_keys.ts): it outlives the session.
  const session = isObject(data) ? Object.fromEntries(Object.entries(data).filter(([member]) => member !== "device_key")) : data;
  try {
    await preferences.setString(SESSION_KEY, JSON.stringify(session));
  } catch (error) {
    log.line(`setCurrentUser: ${String(error)}`);
  }
}

/** Restores the stored session once; later calls only hand back the current user. */
export async function getCurrentUser(): Promise<User> {
  const restored = currentUser.value.auth === undefined ? await storedUser() : undefined;
  if (restored) {
    restored.auth = true;
    currentUser.value = restored;
  } else {
    currentUser.value.auth = false;
  }
  currentUser.notify();
  return currentUser.value;
}

/** The stored session; one that cannot be read as a JSON object counts as none, so start-up never waits on it. */
export async function storedUser(): Promise<User | undefined> {
  try {
    const text = await preferences.getString(SESSION_KEY);
    if (text === undefined) return undefined;
    const json: unknown = JSON.parse(text);
    return isObject(json) ? User.fromJSON(json) : undefined;
  } catch {
    return undefined;
  }
}
