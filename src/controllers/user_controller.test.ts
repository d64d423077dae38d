/*
 * Drives login, registration and password reset as a screen would: fields are registered on the
 * controller's form, a test back end gives a chosen answer, and the test reads the snack bars
 * shown, the routes asked for and the request sent. The hooks renew the back end's address, the
 * log and the fake navigator for each test, because these are shared state that single tests
 * change. After each test the captured log is also searched for the password. The last group
 * checks the field rules by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../generated/i18n";
import { ar } from "../../test_support/i18n_all";
import { GlobalConfiguration } from "../platform/config_store";
import { NoPush } from "../platform/push";
import type { PushApi } from "../platform/push";
import { navigatorKey } from "../repository/settings_repository";
import { watch } from "../../test_support/recording_scaffold";
import { signedOutTestBackend } from "../../test_support/test_backend";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import type { Reply } from "../../test_support/test_server";
import { fieldChecks, UserController } from "./user_controller";

/**
 * Unlike any other text in these tests, so finding it in a log line can only mean that the
 * password was logged.
 */
const PASSWORD = "pass-9921";

const backend = signedOutTestBackend();
let logged: string[];
let navigations: Array<{ how: string; name: string; argument?: unknown }>;

beforeEach(() => {
  // Set anew each time, because the tests of an unreachable back end point this shared
  // configuration at a refusing address.
  GlobalConfiguration.loadFromMap({ api_base_url: backend.server.base, base_url: "http://127.0.0.1/" });
  logged = [];
  // Joins the arguments into one line, so that the password is found in whichever argument it was
  // logged.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(" ")));
  navigations = [];
  // Gives one recorder for each way of navigating, so that a test can tell a replaced route from a
  // pushed one. The promise never settles, as with a route that stays open.
  const record = (how: string) => (name: string, argument?: unknown) => {
    navigations.push({ how, name, argument });
    return new Promise<unknown>(() => undefined);
  };
  navigatorKey.currentState = {
    pushNamed: record("push"),
    pushReplacementNamed: record("replace"),
    // The recorder takes a name and an argument, so the predicate in between is dropped.
    pushNamedAndRemoveUntil: (name, _keep, argument?) => record("removeUntil")(name, argument),
    pop: () => undefined,
    canPop: () => false,
  };
});

afterEach(() => {
  // Holds for each test in this file, the failing logins and the unreachable back end included,
  // where an error text could carry the request along.
  for (const line of logged) expect(line).not.toContain(PASSWORD);
  navigatorKey.currentState = undefined;
  // Undoes the Arabic texts one test puts in force. Left there, they would break the English
  // sentences expected after it.
  S.current = undefined;
  vi.restoreAllMocks();
});

function answer(reply: Reply): void {
  backend.server.reply = () => reply;
}

/** A controller whose frame records its snack bars and whose form holds the given texts, as a screen's fields would. */
function screen(texts: { name?: string; email?: string; password?: string }, pushClient: PushApi = new NoPush()) {
  const controller = new UserController(pushClient);
  const { shown } = watch(controller);
  // Checking and saving are separate steps, as in a real form: `check` returns a message or
  // undefined, and validate turns that into a boolean. The text reaches controller.user only when
  // the form calls save.
  const field = (value: string, check: (v: string) => string | undefined, save: (v: string) => void) =>
    controller.loginFormKey.register({ validate: () => check(value) === undefined, save: () => save(value) });
  // Only the texts given become fields, so a login test without a name has no name check that
  // could fail.
  if (texts.name !== undefined) field(texts.name, fieldChecks.fullName, (v) => (controller.user.name = v));
  if (texts.email !== undefined) field(texts.email, fieldChecks.email, (v) => (controller.user.email = v));
  if (texts.password !== undefined) field(texts.password, fieldChecks.loginPassword, (v) => (controller.user.password = v));
  return { controller, shown };
}

/**
 * The api_token is what makes this a sign-in: the same kind of answer without it is treated as a
 * refusal in the table below.
 */
const accepted = (name: string) => jsonReply({ data: { id: 5, name, email: "d@x", api_token: "tok" } });

describe("UserController.login and register", () => {
  it.each(["login", "register"] as const)("%s: on a token shows Welcome, a space and the name, and opens the orders tab", async (operation) => {
    answer(accepted("Sami"));
    const { controller, shown } = screen({ name: "Sami", email: "d@x", password: PASSWORD });
    await controller[operation]();
    expect(backend.server.requests[0].target).toBe(`/api/${operation}`);
    // The message has to outlive its screen, because the login screen is replaced straight after
    // it.
    expect(shown).toEqual([{ text: "Welcome Sami", options: { outlivesScreen: true } }]);
    expect(navigations).toEqual([{ how: "replace", name: "/Pages", argument: 1 }]);
  });

  it("speaks the language in force", async () => {
    S.current = ar;
    answer(accepted("سامي"));
    const { controller, shown } = screen({ email: "d@x", password: PASSWORD });
    await controller.login();
    expect(shown[0].text).toBe("مرحبًا سامي");
  });

  it("welcomes a driver whose record has no name by the word alone, without a trailing space", async () => {
    answer(jsonReply({ data: { id: 5, email: "d@x", api_token: "tok" } }));
    const { controller, shown } = screen({ email: "d@x", password: PASSWORD });
    await controller.login();
    // The missing name must leave neither "Welcome " nor "Welcome undefined".
    expect(shown.map((s) => s.text)).toEqual(["Welcome"]);
  });

  it.each([
    ["login refused with 401", "login", jsonReply({ message: "These credentials do not match our records." }, 401), "Wrong email or password"],
    ["login accepted without a token", "login", jsonReply({ data: { id: 5, name: "Sami" } }), "The service refused the change"],
    ["registration refused with 422", "register", jsonReply({ message: "The email has already been taken." }, 422), "The email has already been taken."],
    ["registration refused with 401", "register", jsonReply({ message: "Unauthenticated." }, 401), "Unauthenticated."],
    [
      "login refused with 429 after too many attempts",
      "login",
      { ...jsonReply({ message: "Too many attempts." }, 429), headers: { "content-type": "application/json", "retry-after": "900" } },
      "Too many attempts.",
    ],
    ["login answered 500 in the service's JSON", "login", jsonReply({ message: "Server Error" }, 500), "The service is not answering, try again"],
    ["registration answered with a gateway's page", "register", { status: 502, headers: { "content-type": "text/html" }, body: "<h1>Bad gateway</h1>" }, "The service is not answering, try again"],
    ["login answered 200 with a portal's page", "login", { status: 200, headers: { "content-type": "text/html" }, body: "<p>maintenance</p>" }, "The service is not answering, try again"],
  ] as const)("%s: says so, stays, and keeps what was typed", async (_case, operation, reply, said) => {
    answer(reply);
    const { controller, shown } = screen({ name: "Sami", email: "d@x", password: PASSWORD });
    await controller[operation]();
    // Exactly one message for each failure. A refusal brings the service's own words, except a
    // login's 401, which has its own text. A 500, a gateway's page and a 200 that is not JSON
    // count as no answer.
    expect(shown.map((s) => s.text)).toEqual([said]);
    expect(navigations).toEqual([]);
    // The typed values stay on the record, so the driver can correct one field and send again.
    expect(controller.user).toMatchObject({ name: "Sami", email: "d@x", password: PASSWORD });
  });

  it("sends nothing and shows nothing while a field check fails", async () => {
    const { controller, shown } = screen({ email: "no-at-sign", password: PASSWORD });
    await controller.login();
    expect(backend.server.requests).toEqual([]);
    expect(shown).toEqual([]);
    // The form saves nothing when a check fails, so the bad address never reaches the user record.
    expect(controller.user.email).toBeUndefined();
  });

  it("when the back end cannot be reached says to verify the connection, stays, and logs the failure", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    const { controller, shown } = screen({ email: "d@x", password: PASSWORD });
    // The controller handles the failure itself. A screen that calls login without a catch gets no
    // rejected promise.
    await expect(controller.login()).resolves.toBeUndefined();
    expect(shown.map((s) => s.text)).toEqual(["Verify your internet connection"]);
    expect(navigations).toEqual([]);
    // The prefix names the operation, so the log tells a failed login from a failed reset.
    expect(logged.some((line) => line.startsWith("UserController login:"))).toBe(true);
  });
});

describe("UserController.resetPassword", () => {
  it("on success shows the link message for 10 seconds with a Login action that replaces the screen", async () => {
    answer(jsonReply({ data: true }));
    const { controller, shown } = screen({ email: "d@x" });
    await controller.resetPassword();
    // No password was typed, and the member is sent as null, not left out.
    expect(JSON.parse(backend.server.requests[0].body)).toMatchObject({ email: "d@x", password: null });
    expect(shown).toHaveLength(1);
    expect(shown[0].text).toBe("Your reset link has been sent to your email");
    expect(shown[0].options?.duration).toBe(10_000);
    expect(shown[0].options?.action?.label).toBe("Login");
    // The reset itself goes nowhere. The screen changes only when the action is pressed, as the
    // next step shows.
    expect(navigations).toEqual([]);

    shown[0].options?.action?.onPressed();
    expect(navigations).toEqual([{ how: "replace", name: "/Login", argument: undefined }]);
  });

  it.each<[string, Reply, string]>([
    ["a refusal in the service's words", jsonReply({ message: "We can't find a user with that email address." }, 404), "We can't find a user with that email address."],
    ["a refusal without words", jsonReply({ success: false }, 422), "Error! Verify email settings"],
    ["a rate limit", jsonReply({ message: "Too many reset requests." }, 429), "Too many reset requests."],
    ["a failing service", jsonReply({ message: "Server Error" }, 500), "The service is not answering, try again"],
    ["an answer that is not JSON", { status: 200, headers: { "content-type": "text/plain" }, body: "ok" }, "The service is not answering, try again"],
  ])("on %s says so", async (_case, reply, said) => {
    answer(reply);
    const { controller, shown } = screen({ email: "d@x" });
    await controller.resetPassword();
    // A wordless refusal, here a 422 with only a flag, falls back to the text about the email
    // settings. A 500 and a body that is not JSON give the text for a service that does not
    // answer.
    expect(shown.map((s) => s.text)).toEqual([said]);
  });

  it("when the back end cannot be reached says to verify the connection", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    const { controller, shown } = screen({ email: "d@x" });
    await controller.resetPassword();
    expect(shown.map((s) => s.text)).toEqual(["Verify your internet connection"]);
    expect(logged.some((line) => line.startsWith("UserController resetPassword:"))).toBe(true);
  });
});

describe("UserController device token", () => {
  it("starts with the password hidden and without a device token", () => {
    const { controller } = screen({});
    expect(controller.hidePassword).toBe(true);
    // NoPush gives no token, and the record keeps undefined for it.
    expect(controller.user.deviceToken).toBeUndefined();
  });

  it("sends the push token once it has arrived", async () => {
    const pushClient: PushApi = { getToken: async () => "push-7", configure: () => undefined };
    answer(accepted("Sami"));
    const { controller } = screen({ email: "d@x", password: PASSWORD }, pushClient);
    // One turn of the microtask queue is enough, because getToken resolves at once and the
    // controller asked for the token while it was being built. A slower token would not be there
    // yet.
    await Promise.resolve();
    expect(controller.user.deviceToken).toBe("push-7");
    await controller.login();
    expect(JSON.parse(backend.server.requests[0].body).device_token).toBe("push-7");
  });

  it("sends no device_token member when push reports none", async () => {
    answer(accepted("Sami"));
    const { controller } = screen({ email: "d@x", password: PASSWORD });
    await Promise.resolve();
    await controller.login();
    // The member has to be missing altogether: a null in its place would fail this check too.
    expect(JSON.parse(backend.server.requests[0].body)).not.toHaveProperty("device_token");
  });
});

describe("field checks", () => {
  // The rows sit on the edges of the rules: three characters pass for a login password and two do
  // not, six pass for a new password and five do not. Spaces count in a name, so " ab " passes
  // where "ab" fails. An email needs little more than an at-sign.
  it.each([
    ["email", "@", undefined],
    ["email", " a@b ", undefined],
    ["email", "driver.demo.com", "Should be a valid email"],
    ["email", "", "Should be a valid email"],
    ["loginPassword", "abc", undefined],
    ["loginPassword", "ab", "Should be more than 3 characters"],
    ["fullName", " ab ", undefined],
    ["fullName", "علي", undefined],
    ["fullName", "ab", "Should be more than 3 letters"],
    // Two characters, four UTF-16 units.
    ["fullName", "😀😀", "Should be more than 3 letters"],
    ["signUpPassword", "12345", "Should be more than 6 letters"],
    ["signUpPassword", "123456", undefined],
    ["signUpPassword", "     ", "Should be more than 6 letters"],
  ] as const)("%s of %j gives %s", (check, text, message) => {
    // undefined means the text is accepted. The form fields built by `screen` rely on the same
    // convention.
    expect(fieldChecks[check](text)).toBe(message);
  });
});
