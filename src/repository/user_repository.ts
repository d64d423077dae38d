import { User } from "../models/user";
import { preferences } from "../platform/preferences";
import { Observable } from "../toolkit/Observable";
import { baseUrl, dataOf, joinUrl, jsonWrite } from "./request";

/** The signed-in driver; "signed in" means his `apiToken` is set. */
export const currentUser = new Observable<User>(new User());

const SESSION_KEY = "current_user";

/** Signs in; a refused sign-in gives back the user already held. */
export async function login(user: User): Promise<User> {
  return signIn("login", user);
}

export async function register(user: User): Promise<User> {
  return signIn("register", user);
}

async function signIn(path: string, user: User): Promise<User> {
  const response = await jsonWrite("POST", joinUrl(baseUrl(), path), user.toMap());
  if (response.status === 200) {
    const body = await response.text();
    void setCurrentUser(body);
    currentUser.value = User.fromJSON(dataOf200(body));
  }
  return currentUser.value;
}

function dataOf200(body: string): unknown {
  const json: unknown = JSON.parse(body);
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new TypeError("The answer is not a JSON object");
  return (json as Record<string, unknown>).data;
}

export async function resetPassword(user: User): Promise<boolean> {
  const response = await jsonWrite("POST", joinUrl(baseUrl(), "send_reset_link_email"), user.toMap());
  if (response.status !== 200) return false;
  console.log(JSON.stringify(await dataOf(response)));
  return true;
}

/** Saves the profile; the answer's user becomes the session's, a refusal changes nothing. */
export async function update(user: User): Promise<User> {
  const holder = currentUser.value;
  const url = joinUrl(baseUrl(), "users/", String(holder.id ?? "null"), "?", `api_token=${holder.apiToken ?? "null"}`);
  const { api_token: _token, password: _password, ...loggable } = user.toMap();
  console.log(JSON.stringify(loggable));
  const response = await jsonWrite("POST", url, user.toMap());
  const body = await response.text();
  void setCurrentUser(body);
  const data = dataOf200(body);
  // A refusal carries no user: the session stays, and the caller sees its own record back.
  if (data !== null && typeof data === "object" && !Array.isArray(data)) currentUser.value = User.fromJSON(data);
  return currentUser.value;
}

/** Forgets the session; nothing is sent to the back end. */
export async function logout(): Promise<void> {
  currentUser.value = new User();
  await preferences.remove(SESSION_KEY);
}

/** Stores the `data` member of an answer's body as the session; never fails. */
export async function setCurrentUser(body: string): Promise<void> {
  try {
    const data = dataOf200(body);
    if (data === undefined || data === null) return;
    await preferences.setString(SESSION_KEY, JSON.stringify(data));
  } catch (error) {
    console.log(String(error));
  }
}

/** Restores the stored session once; later calls only hand back the current user. */
export async function getCurrentUser(): Promise<User> {
  const stored = await preferences.getString(SESSION_KEY);
  const restored = currentUser.value.auth === undefined && stored !== undefined ? storedUser(stored) : undefined;
  if (restored) {
    currentUser.value = restored;
    restored.auth = true;
  } else {
    currentUser.value.auth = false;
  }
  currentUser.notify();
  return currentUser.value;
}

/** A stored session that is not a JSON object counts as none. */
function storedUser(text: string): User | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== "object" || Array.isArray(json)) return undefined;
    return User.fromJSON(json);
  } catch {
    return undefined;
  }
}
