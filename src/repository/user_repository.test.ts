/*
 * Runs the sign-in, registration, reset, profile and session functions against a test HTTP server,
 * and checks the request sent, the user in `currentUser` and the copy kept in `preferences`. A
 * case first sets the server's reply with `answer`, then calls the operation, then waits in
 * `settle` before it reads the stored copy, because the repository starts that write without
 * awaiting it. Cases that index `requests[0]` or expect nothing stored rely on each test starting
 * with no requests and no session. Console output is captured throughout and searched for the
 * token and the password after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../models/user";
import { GlobalConfiguration } from "../platform/config_store";
import { preferences } from "../platform/preferences";
import { RefusedChange } from "./request";
import { signedOutTestBackend } from "../../test_support/test_backend";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import type { Reply } from "../../test_support/test_server";
import { currentUser, getCurrentUser, login, logout, register, resetPassword, setCurrentUser, update } from "./user_repository";

const TOKEN = "tok-4f8a0c";
const PASSWORD = "s3cret-pass";

/** A user object as the back end sends it in `data`. */
const driverJson = (overrides: Record<string, unknown> = {}) => ({
  id: 12,
  name: "سامي",
  email: "sami@example.test",
  api_token: TOKEN,
  device_token: null,
  custom_fields: { phone: { view: "+966 50 000" }, address: { view: "الرياض" }, bio: { view: "" } },
  media: [],
  ...overrides,
});

/**
 * A new object per call with only e-mail and password set, so the other members travel as null and
 * one case cannot alter the user of another.
 */
const formUser = () => new User({ email: "sami@example.test", password: PASSWORD });

const backend = signedOutTestBackend();
let logged: string[];

/**
 * The reply stays in place for later requests of the same test too; the update case that posts
 * twice depends on that.
 */
function answer(reply: Reply): void {
  backend.server.reply = () => reply;
}

/**
 * The key is written out here while the repository reads `SESSION_KEY`, so changing that constant
 * alone makes these cases fail, just as sessions already on a phone would no longer be found.
 */
const stored = () => preferences.getString("current_user");

/** The session as a previous run left it: stored and restored. */
async function restoredSession(json: Record<string, unknown> = driverJson()): Promise<User> {
  // The text must be in place before the call, and `getCurrentUser` reads it only while the
  // current user's `auth` is undefined, so this helper works once per fresh user. The object
  // returned is the one in `currentUser`: editing it edits the session.
  await preferences.setString("current_user", JSON.stringify(json));
  return getCurrentUser();
}

/** The stored copy is written just after the operation returns. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

// The addresses are loaded again for each test because some cases point the configuration at a
// base that refuses connections. `base_url` is the same address with a closing "api/" cut off.
beforeEach(() => {
  GlobalConfiguration.loadFromMap({ api_base_url: backend.server.base, base_url: backend.server.base.replace(/api\/$/, "") });
  logged = [];
  // Each call's arguments are joined into one text, so a case can look either for a whole line or
  // for a part of it.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(" ")));
});

afterEach(() => {
  // Whatever happened, neither the token nor the password reached the log.
  for (const line of logged) {
    // A substring check, so a token inside a logged address or a JSON dump counts as well as one
    // logged alone.
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(PASSWORD);
  }
  vi.restoreAllMocks();
});

// Both functions go through `signIn` and differ only in the last part of the address, so one set
// of cases covers both; `path` also names the group.
describe.each([
  ["login", login],
  ["register", register],
] as const)("%s", (path, send) => {
  it("posts the form's user as JSON and, on 200, publishes and stores the answer's user", async () => {
    const data = driverJson();
    answer(jsonReply({ success: true, data, message: "ok" }));
    const seen: User[] = [];
    // Records the value at the moment of the notification. The later comparison with `[result]`
    // thus proves a single notification, sent when the new user was already in place.
    const listener = () => seen.push(currentUser.value);
    currentUser.addListener(listener);

    const result = await send(formUser());
    currentUser.removeListener(listener);
    await settle();

    const [request] = backend.server.requests;
    expect(request.method).toBe("POST");
    expect(request.target).toBe(`/api/${path}`);
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Compares the whole body: unset members are sent as null, but an unknown device token is left
    // out, and a `device_key` would fail here too since none is kept for this e-mail.
    expect(JSON.parse(request.body)).toEqual({
      id: null, email: "sami@example.test", name: null, password: PASSWORD, api_token: null,
      phone: null, address: null, bio: null, media: null,
    });
    expect(result).toBe(currentUser.value);
    // The numeric id 12 becomes the text "12", and the phone is taken from
    // `custom_fields.phone.view`. `auth` stays undefined because signing in does not set it; only
    // `getCurrentUser` does.
    expect(result).toMatchObject({ id: "12", name: "سامي", apiToken: TOKEN, phone: "+966 50 000", auth: undefined });
    expect(seen).toEqual([result]);
    // Exactly what the back end sent as data: no envelope, no typed password.
    expect(await stored()).toBe(JSON.stringify(data));
  });

  it("sends the device token once it is known, between api_token and phone", async () => {
    answer(jsonReply({ data: driverJson() }));
    await send(new User({ email: "a@b", password: "abc", deviceToken: "push-1" }));
    const body = backend.server.requests[0].body;
    // `JSON.parse` keeps the order in which these members were written, so comparing the key list
    // checks their order in the body as well as their presence.
    expect(Object.keys(JSON.parse(body))).toEqual(["id", "email", "name", "password", "api_token", "device_token", "phone", "address", "bio", "media"]);
    expect(JSON.parse(body).device_token).toBe("push-1");
  });

  // The 422 reply carries a complete user with another token, which shows that the status decides
  // before anything in the body is taken as a session.
  it.each([
    ["401 with a JSON refusal", jsonReply({ success: false, message: "These credentials do not match our records." }, 401)],
    ["422 (e-mail taken)", jsonReply({ message: "The email has already been taken.", data: driverJson({ api_token: "other" }) }, 422)],
    ["500 with an HTML page", { status: 500, headers: { "content-type": "text/html" }, body: "<h1>Server Error</h1>" }],
  ])("on %s fails with the refusal, keeps the session as it was and stores nothing", async (_case, reply) => {
    // Starts from a restored session rather than an empty one, so that a refusal has something to
    // overwrite if the order of steps in `signIn` changes.
    const before = await restoredSession();
    const storedBefore = await stored();
    answer(reply);

    await expect(send(formUser())).rejects.toBeInstanceOf(RefusedChange);
    await settle();

    expect(currentUser.value).toBe(before);
    expect(await stored()).toBe(storedBefore);
  });

  // `byService` separates a refusal in the service's own words from a failure or a foreign page. A
  // 422 or 429 with a JSON message gives true; a 503 gives false even with one, and so does a 200
  // whose body is not JSON.
  it.each<[string, Reply, Partial<RefusedChange>]>([
    ["a 422 in the service's words", jsonReply({ message: "The email has already been taken." }, 422), { status: 422, answerMessage: "The email has already been taken.", byService: true }],
    ["a 429 in the service's words", jsonReply({ message: "Too many attempts." }, 429), { status: 429, answerMessage: "Too many attempts.", byService: true }],
    ["a 503 of a failing service", jsonReply({ message: "Service Unavailable" }, 503), { status: 503, byService: false }],
    ["a portal's page answered 200", { status: 200, headers: { "content-type": "text/html" }, body: "<p>Wi-Fi</p>" }, { status: 200, byService: false }],
  ])("tells the refusal of %s, for the screen to say", async (_case, reply, refusal) => {
    answer(reply);
    // The rejection is turned into a value so that its class and its members can both be checked.
    // Had the call succeeded, `failure` would be a `User` and the next line would fail.
    const failure = await send(formUser()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RefusedChange);
    expect(failure).toMatchObject(refusal);
    expect(await stored()).toBeUndefined();
  });

  it("stores and publishes an accepted answer without api_token as it is, and the next start is signed out", async () => {
    // `JSON.stringify` drops a member that is undefined, so `api_token` is missing from the reply
    // and from the expected stored text alike.
    const data = driverJson({ api_token: undefined });
    answer(jsonReply({ data }));
    const result = await send(formUser());
    await settle();
    expect(result).toMatchObject({ id: "12", apiToken: undefined });
    expect(await stored()).toBe(JSON.stringify(data));

    // A fresh user has `auth` undefined, which makes `getCurrentUser` read the store again as it
    // would at a new start.
    currentUser.value = new User();
    expect((await getCurrentUser()).apiToken).toBeUndefined();
  });

  // `setCurrentUser` skips null while `userOf` accepts it as a user with nothing set, so the
  // e-mail typed in the form is not carried into the session.
  it("publishes a user with nothing set and stores nothing when data is null", async () => {
    answer(jsonReply({ data: null }));
    const result = await send(formUser());
    await settle();
    expect(result).toEqual(new User());
    expect(await stored()).toBeUndefined();
  });

  // `acceptedBody` refuses the page before `setCurrentUser` is reached, hence neither the store
  // nor `currentUser` changes.
  it("fails on a 200 answer that is not JSON and changes nothing, its body kept out of the log", async () => {
    const before = currentUser.value;
    answer({ status: 200, headers: { "content-type": "text/html" }, body: `<html>${TOKEN}</html>` });
    await expect(send(formUser())).rejects.toThrow(RefusedChange);
    await settle();
    expect(currentUser.value).toBe(before);
    expect(await stored()).toBeUndefined();
    expect(logged.join("\n")).not.toContain(TOKEN);
  });

  // `signIn` starts the store before `userOf` checks the shape. With 7 as data, the text "7" is
  // stored, then the `TypeError` comes before `currentUser` is assigned. A later start counts such
  // a text as no session.
  it.each([["a text", "x"], ["a list", [driverJson()]], ["a number", 7]])("stores a data member that is %s, then fails", async (_case, data) => {
    answer(jsonReply({ data }));
    await expect(send(formUser())).rejects.toThrow(TypeError);
    await settle();
    expect(await stored()).toBe(JSON.stringify(data));
    expect(currentUser.value.apiToken).toBeUndefined();
  });

  it("fails with the transport's error when the back end cannot be reached, and changes nothing", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    const before = currentUser.value;
    // No class is named because the error comes from sending the request, before there is an
    // answer to make a `RefusedChange` from.
    await expect(send(formUser())).rejects.toThrow();
    expect(currentUser.value).toBe(before);
    expect(await stored()).toBeUndefined();
  });
});

describe("resetPassword", () => {
  it("posts the e-mail and settles on 200, logging only the data member", async () => {
    answer(jsonReply({ success: true, data: true, message: "Reset link was sent successfully" }));
    await resetPassword(new User({ email: "sami@example.test" }));
    const [request] = backend.server.requests;
    expect(request.target).toBe("/api/send_reset_link_email");
    expect(JSON.parse(request.body)).toMatchObject({ email: "sami@example.test", password: null, api_token: null });
    // The list must hold a line that is exactly "true": the `data` member by itself, without the
    // message around it.
    expect(logged).toContain("true");
  });

  // The 422 here is not put down to the service, unlike the JSON 422 of the sign-in cases, because
  // its body is a page: the status alone does not settle `byService`.
  it.each<[number, Reply, Partial<RefusedChange>]>([
    [404, jsonReply({ message: "We can't find a user with that email address." }, 404), { answerMessage: "We can't find a user with that email address.", byService: true }],
    [422, { status: 422, headers: { "content-type": "text/html" }, body: "not json" }, { byService: false }],
    [500, jsonReply({ message: "Server Error" }, 500), { byService: false }],
  ])("fails on %s with the refusal", async (status, reply, refusal) => {
    answer(reply);
    const failure = await resetPassword(new User({ email: "x@y" })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RefusedChange);
    expect(failure).toMatchObject({ status, ...refusal });
  });

  it("fails on a 200 answer that is not JSON", async () => {
    answer({ status: 200, headers: { "content-type": "text/plain" }, body: "sent!" });
    await expect(resetPassword(new User({ email: "x@y" }))).rejects.toThrow(RefusedChange);
  });

  // Even an answer holding a full user object is not adopted, since `resetPassword` writes neither
  // `currentUser` nor the store.
  it("stores nothing and leaves the session alone", async () => {
    const before = await restoredSession();
    answer(jsonReply({ data: driverJson({ api_token: "other" }) }));
    await resetPassword(new User({ email: "x@y" }));
    await settle();
    expect(currentUser.value).toBe(before);
    expect(await stored()).toBe(JSON.stringify(driverJson()));
  });
});

describe("update", () => {
  it("posts to users/ID with the session's token, then publishes and stores the answer", async () => {
    const session = await restoredSession();
    // These edits are made on the object `currentUser` already holds, as `restoredSession` returns
    // that same object.
    session.name = "سامي الجديد";
    session.password = PASSWORD;
    const data = driverJson({ name: "سامي الجديد" });
    answer(jsonReply({ data }));

    const result = await update(session);
    await settle();

    const [request] = backend.server.requests;
    expect(request.target).toBe(`/api/users/12?api_token=${TOKEN}`);
    expect(JSON.parse(request.body)).toMatchObject({ id: "12", name: "سامي الجديد", api_token: TOKEN, phone: "+966 50 000" });
    expect(result).toBe(currentUser.value);
    // The session becomes a new user built from the answer, so the password typed into the old
    // object does not live on in it.
    expect(result).not.toBe(session);
    expect(result.name).toBe("سامي الجديد");
    expect(await stored()).toBe(JSON.stringify(data));
    // The map is logged without the secrets (checked for every case after each test).
    expect(logged.some((line) => line.includes('"name":"سامي الجديد"'))).toBe(true);
  });

  it("sends the password given for a new e-mail as current_password, beside the record, and stores or logs it nowhere", async () => {
    const session = await restoredSession();
    session.email = "sami.new@example.test";
    const data = driverJson({ email: "sami.new@example.test" });
    answer(jsonReply({ data }));

    await update(session, PASSWORD);
    await settle();

    const body = JSON.parse(backend.server.requests[0].body) as Record<string, unknown>;
    // `password` stays null because the record itself has none; the second argument of `update`
    // travels only as `current_password`.
    expect(body).toMatchObject({ email: "sami.new@example.test", password: null, current_password: PASSWORD });
    expect(await stored()).toBe(JSON.stringify(data));
    expect(currentUser.value.password).toBeUndefined();
    // Without one, the body has no such member at all.
    await update(currentUser.value);
    expect(Object.keys(JSON.parse(backend.server.requests[1].body) as object)).not.toContain("current_password");
  });

  it('puts "null" for both the id and the token while no one is signed in', async () => {
    answer(jsonReply({ data: null }));
    // Whether this call succeeds does not matter here, so a failure is swallowed and only the
    // address is examined.
    await update(new User()).catch(() => undefined);
    expect(backend.server.requests[0].target).toBe("/api/users/null?api_token=null");
  });

  // `update` is stricter than signing in: a 200 without `data`, or with `data` lacking an id, is a
  // refusal here, whereas `signIn` turns null data into an empty user. Otherwise a profile save
  // could replace the session with a user without id or token.
  it.each<[string, Reply, string | undefined, boolean]>([
    ["a 422 with the back end's message", jsonReply({ success: false, message: "The email has already been taken." }, 422), "The email has already been taken.", true],
    ["a 403 even with a user in data", jsonReply({ data: driverJson({ name: "From 403" }) }, 403), undefined, true],
    ["an answer without data", jsonReply({ message: "no data here" }), undefined, true],
    ["data without the user's id", jsonReply({ data: { name: "Nobody" } }), undefined, true],
    // Not the service's own word: the service failed, or something in between answered.
    ["an error page", { status: 500, headers: { "content-type": "text/html" }, body: "<h1>oops</h1>" }, undefined, false],
  ])("takes %s for a refusal: the session, its stored copy and the edits stay as they were", async (_name, reply, message, byService) => {
    const session = await restoredSession();
    session.bio = "edited";
    answer(reply);
    // A reply made without a status is expected to arrive as 200, so the refusal of an answer
    // without data carries 200.
    await expect(update(session)).rejects.toEqual(new RefusedChange(reply.status ?? 200, message, byService));
    await settle();
    expect(currentUser.value).toBe(session);
    expect(session.bio).toBe("edited");
    expect(await stored()).toBe(JSON.stringify(driverJson()));
  });

  it("fails without touching the session when the back end cannot be reached; the edits stay", async () => {
    const session = await restoredSession();
    session.bio = "edited";
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    await expect(update(session)).rejects.toThrow();
    expect(currentUser.value).toBe(session);
    expect(session.bio).toBe("edited");
  });
});

describe("getCurrentUser", () => {
  it("restores the stored session with auth true and notifies", async () => {
    await preferences.setString("current_user", JSON.stringify(driverJson()));
    let notified = 0;
    const listener = () => (notified += 1);
    currentUser.addListener(listener);
    const user = await getCurrentUser();
    currentUser.removeListener(listener);
    expect(user).toBe(currentUser.value);
    expect(user).toMatchObject({ id: "12", apiToken: TOKEN, auth: true });
    // Restoring assigns `currentUser` and then calls `notify` as well, so a listener may hear it
    // more than once; the case asks only that it hears it.
    expect(notified).toBeGreaterThan(0);
  });

  // The first call set `auth` to true, so the second skips the store and takes the other branch,
  // which sets false. `auth` therefore does not tell whether someone is signed in; the token,
  // still there, does.
  it("on a second call keeps the same user and turns auth to false", async () => {
    const first = await restoredSession();
    const second = await getCurrentUser();
    expect(second).toBe(first);
    expect(second.auth).toBe(false);
    expect(second.apiToken).toBe(TOKEN);
  });

  it("without a stored session sets auth false on the plain user and still notifies", async () => {
    const plain = currentUser.value;
    let notified = 0;
    const listener = () => (notified += 1);
    currentUser.addListener(listener);
    const user = await getCurrentUser();
    currentUser.removeListener(listener);
    expect(user).toBe(plain);
    expect(user.auth).toBe(false);
    // Exactly one, because this path changes `auth` on the existing user without assigning
    // `currentUser`, leaving the explicit `notify` as the only signal.
    expect(notified).toBe(1);
  });

  // Broken JSON ends in the `catch` of `storedUser` and the other texts fail its object check;
  // both give undefined, so `getCurrentUser` goes on as if nothing had been stored.
  it.each([
    ["not JSON", "{not json"],
    ["a list", "[1,2]"],
    ["a text", '"sami"'],
    ["a number", "42"],
    ["null", "null"],
  ])("counts a stored session that is %s as none", async (_case, text) => {
    await preferences.setString("current_user", text);
    const user = await getCurrentUser();
    expect(user).toEqual(new User({ auth: false }));
  });
});

describe("logout", () => {
  it("forgets the session, notifies, removes the stored copy, and the next look finds nothing", async () => {
    await restoredSession();
    let notified = 0;
    const listener = () => (notified += 1);
    currentUser.addListener(listener);
    await logout();
    currentUser.removeListener(listener);

    expect(notified).toBe(1);
    expect(currentUser.value).toEqual(new User());
    expect(await stored()).toBeUndefined();
    expect(backend.server.requests).toHaveLength(0);

    // `logout` leaves a user whose `auth` is undefined, so this call does read the store again and
    // would bring the session back if its copy had not been removed.
    const after = await getCurrentUser();
    expect(after).toEqual(new User({ auth: false }));
  });
});

describe("setCurrentUser", () => {
  it("stores the data member alone", async () => {
    await setCurrentUser(JSON.stringify({ success: true, data: { id: 3, api_token: TOKEN }, message: "ok" }));
    expect(await stored()).toBe(JSON.stringify({ id: 3, api_token: TOKEN }));
  });

  // Absent and null data are skipped; the other two make `dataMember` throw, which
  // `setCurrentUser` logs and swallows. The text that is not JSON holds the token, so the check
  // after each test also proves that the logged error does not quote the body.
  it.each([
    ["data is absent", JSON.stringify({ message: "x" })],
    ["data is null", JSON.stringify({ data: null })],
    ["the text is not JSON", `token ${TOKEN}`],
    ["the answer is a list", "[1]"],
  ])("stores nothing and does not fail when %s", async (_case, body) => {
    await expect(setCurrentUser(body)).resolves.toBeUndefined();
    expect(await stored()).toBeUndefined();
  });
});
