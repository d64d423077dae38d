/*
 * Saves profiles through the settings controller to the server of `server/app`, and compares the
 * session record in memory, its copy in the preferences and the row in the database. As the dialog
 * does, a test first edits the session's record in place, then hands `update` that record and the
 * old values. A refused save is undone from those values on the same object, while a successful
 * one puts a new record in `currentUser`. One server serves all the tests here, so what one of
 * them saves is still there for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_DRIVERS, startServer } from "../../server/app";
import type { RunningServer } from "../../server/app";
import { User } from "../models/user";
import { GlobalConfiguration } from "../platform/config_store";
import { preferences, resetMemoryPreferences } from "../platform/preferences";
import { watch } from "../../test_support/recording_scaffold";
import { refusedBase, startTestServer } from "../../test_support/test_server";
import type { TestServer } from "../../test_support/test_server";
import { currentUser, login } from "../repository/user_repository";
import { SettingsController } from "./settings_controller";
import type { ProfileFields } from "./settings_controller";

const PASSWORD = "settings-test-1";
let backend: RunningServer;
/**
 * Servers opened inside a test case are gathered here so that `afterAll` can close them.
 */
const gateways: TestServer[] = [];

beforeAll(async () => {
  backend = await startServer({ demoPassword: PASSWORD });
});
afterAll(async () => {
  await Promise.all(gateways.map((g) => g.close()));
  await backend.close();
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Set again before each test, because two of them point the base address at a place that fails;
  // it must also come before the sign-in, which needs the real server.
  GlobalConfiguration.loadFromMap({ api_base_url: `${backend.url}/api/`, base_url: `${backend.url}/` });
  resetMemoryPreferences();
  currentUser.value = new User();
  await login(new User({ email: DEMO_DRIVERS[0], password: PASSWORD }));
  // The refusal tests take the stored session as their baseline, so it has to be written before
  // they start; a late write would look like a change.
  await vi.waitFor(async () => expect(await preferences.getString("current_user")).toBeDefined());
});

interface Row {
  name: string;
  email: string;
  phone: string;
  address: string;
  bio: string;
  device_token: string | null;
}

function row(): Row {
  // The row is looked up by the e-mail of the session in memory, so during an edit of that e-mail
  // this would find another driver's row or none.
  return backend.db.prepare("SELECT name, email, phone, address, bio, device_token FROM users WHERE email = ?").get(currentUser.value.email ?? "") as Row;
}

/** A controller whose snack bars and redraws are recorded. */
function watched() {
  const controller = new SettingsController();
  return { controller, ...watch(controller) };
}

/** Writes the edits into the session's record as the dialog does, giving back what they replaced. */
function edit(changes: ProfileFields): ProfileFields {
  const user = currentUser.value;
  // Copied out before the assignment, which changes the same object; the other way round it would
  // hold the new values.
  const previous: ProfileFields = { name: user.name, email: user.email, phone: user.phone, address: user.address, bio: user.bio };
  Object.assign(user, changes);
  return previous;
}

/**
 * The Arabic letters show that a name outside ASCII survives the way to the database and back. The
 * e-mail is left out because a new one also needs the current password.
 */
const EDITS: ProfileFields = { name: "سامي Driver", phone: "+20 100 555 0101", address: "12 Nile Street, Cairo", bio: "Night shifts" };

describe("SettingsController.update", () => {
  it("saves the whole record, publishes the back end's answer and says so", async () => {
    const { controller, snackBars, redraws } = watched();
    const before = currentUser.value;
    // Given a value so that the `null` expected in the row means something: the token does not
    // reach the database with the profile.
    before.deviceToken = "push-token-of-this-device";
    const previous = edit(EDITS);
    await controller.update(before, previous);

    expect(snackBars).toEqual(["Profile settings updated successfully"]);
    expect(redraws()).toBe(1);
    // The saved record is a new object, so a reference held from before the save is no longer the
    // session.
    expect(currentUser.value).not.toBe(before);
    expect(currentUser.value).toMatchObject({ ...EDITS, email: DEMO_DRIVERS[0] });
    expect(currentUser.value.apiToken).toBe(before.apiToken);
    expect(row()).toMatchObject({ ...EDITS, device_token: null });
    // The stored copy may be written after `update` has resolved, so it is polled.
    await vi.waitFor(async () => expect(JSON.parse((await preferences.getString("current_user")) ?? "{}")).toMatchObject({ name: EDITS.name }));
  });

  // Each case gives the words for the title, the change, the expected message and the password
  // typed, if any. The change is a function because it needs the session that `beforeEach` makes,
  // which does not exist yet when this table is built.
  it.each<[string, () => Promise<ProfileFields>, string | RegExp, string?]>([
    ["an e-mail another driver holds", async () => edit({ ...EDITS, email: DEMO_DRIVERS[1] }), "The email has already been taken.", PASSWORD],
    ["a new e-mail with a wrong password", async () => edit({ ...EDITS, email: "sami.new@demo.test" }), /current_password/, "not-the-password"],
    ["a new e-mail without a password", async () => edit({ ...EDITS, email: "sami.new@demo.test" }), /current_password/],
    ["a token the back end does not know", async () => {
      const previous = edit(EDITS);
      currentUser.value.apiToken = "not-a-token";
      return previous;
    }, /^Unauthenticated/],
    ["the save behind a gateway's error page", async () => {
      // An HTML error page holds no words of the service, so the general text is expected and not
      // the page's heading.
      const gateway = await startTestServer(() => ({ status: 502, headers: { "content-type": "text/html" }, body: "<h1>502 Bad Gateway</h1>" }));
      gateways.push(gateway);
      GlobalConfiguration.loadFromMap({ api_base_url: gateway.base });
      return edit(EDITS);
    }, "The service is not answering, try again"],
  ])("puts the old values back when the back end refuses %s, says so in its words, and leaves the stored session alone", async (_, change, said, currentPassword) => {
    const { controller, snackBars, redraws } = watched();
    const before = currentUser.value;
    // A copy is needed because the edit changes `before` itself; compared with itself, the record
    // would match whatever the outcome.
    const kept = { ...before };
    const stored = await preferences.getString("current_user");
    // Read before the change, which can put an e-mail in the session that leads to a different
    // row.
    const dbBefore = row();
    const previous = await change();
    await controller.update(before, previous, currentPassword);

    expect(snackBars).toEqual([expect.stringMatching(said)]);
    expect(redraws()).toBe(1);
    expect(currentUser.value).toBe(before);
    // The API token is not compared, since one case alters it and `previous` does not carry it.
    expect(currentUser.value).toMatchObject({ id: kept.id, name: kept.name, email: kept.email, phone: kept.phone, address: kept.address, bio: kept.bio });
    // A pause, since a write that should not happen gives nothing to wait for.
    await new Promise((r) => setTimeout(r, 50));
    expect(await preferences.getString("current_user")).toBe(stored);
    expect(backend.db.prepare("SELECT name, phone FROM users WHERE email = ?").get(DEMO_DRIVERS[0])).toEqual({ name: dbBefore.name, phone: dbBefore.phone });
  });

  it("asks to verify the connection and puts the old values back when the back end cannot be reached", async () => {
    const { controller, snackBars, redraws } = watched();
    // Redirected only now, because the sign-in before the test needed the real server.
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    const before = currentUser.value;
    const kept = { ...before };
    const previous = edit(EDITS);
    await controller.update(before, previous);

    expect(snackBars).toEqual(["Verify your internet connection"]);
    expect(redraws()).toBe(1);
    expect(currentUser.value).toBe(before);
    expect(currentUser.value).toMatchObject({ name: kept.name, phone: kept.phone, address: kept.address, bio: kept.bio });
  });
});
