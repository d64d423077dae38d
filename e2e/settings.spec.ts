/*
 * Drives the settings screen through profile edits, refused saves, an ended session and the
 * languages line. What the driver sees is held against the requests the page sent, the user's row
 * in the back end and the session in localStorage. The profile tests sign in, open the settings,
 * open the dialog, fill it, and then save or cancel. Where requests are counted, the listener is
 * attached before the dialog is used, because it hears only what is sent after that.
 */
import type { Page, Request } from "@playwright/test";
import { DEMO_DRIVERS } from "../server/app";
import { DEMO_PASSWORD, expect, keptOnPhone, openFromDrawer, reopenIn, signIn, test } from "./fixtures";

/**
 * Expects a signed-in page, and returns the screen once it is visible.
 */
async function openSettings(page: Page) {
  await openFromDrawer(page, "drawer.settings");
  const screen = page.getByTestId("settings");
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Works only with the settings screen open. The returned locator is resolved again at each use, so
 * it does not hold on to one particular opening of the dialog.
 */
async function openDialog(page: Page) {
  await page.getByTestId("settings").getByRole("button", { name: "Edit" }).click();
  const dialog = page.getByRole("dialog", { name: "Profile Settings" });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** The profile updates the page sends, as they leave. */
function updatesSent(page: Page): Request[] {
  // The caller gets this same array and it goes on filling, so its length has to be read after the
  // action. A request is recorded when it is issued, whether or not an answer ever comes.
  const sent: Request[] = [];
  page.on("request", (r) => {
    // The id must be followed by a query: "/api/users/1?x=y" is recorded, "/api/users/1" is not.
    if (r.method() === "POST" && /\/api\/users\/\d+\?/.test(r.url())) sent.push(r);
  });
  return sent;
}

/**
 * Each value is long enough to be accepted, and the address is too long for the profile card, so
 * its shortening is tested along the way.
 */
const EDITS = { name: "Daniel Río", phone: "+20 100 555 0199", address: "14 Corniche El Nil, Garden City, Cairo", about: "Evening shifts only" };

/**
 * Fields left out stay as they are, while an empty string would clear one. The e-mail goes in
 * before the current password, because the password field appears only once the e-mail differs.
 * Labels are matched exactly: "Address" would otherwise also find "Email Address".
 */
async function fill(dialog: ReturnType<Page["getByRole"]>, values: Partial<typeof EDITS & { email: string; currentPassword: string }>) {
  if (values.name !== undefined) await dialog.getByLabel("Full name", { exact: true }).fill(values.name);
  if (values.email !== undefined) await dialog.getByLabel("Email Address", { exact: true }).fill(values.email);
  if (values.currentPassword !== undefined) await dialog.getByLabel("Current password", { exact: true }).fill(values.currentPassword);
  if (values.phone !== undefined) await dialog.getByLabel("Phone", { exact: true }).fill(values.phone);
  if (values.address !== undefined) await dialog.getByLabel("Address", { exact: true }).fill(values.address);
  if (values.about !== undefined) await dialog.getByLabel("About", { exact: true }).fill(values.about);
}

/**
 * Looks the driver up by his original e-mail, so it finds no row once that has been changed. The
 * e-mail test reads by id instead.
 */
function driverRow(backend: { db: { prepare(sql: string): { get(...a: unknown[]): unknown } } }) {
  return backend.db.prepare("SELECT name, phone, address, bio FROM users WHERE email = ?").get(DEMO_DRIVERS[0]) as Record<string, string>;
}

test("the driver edits his profile and the back end keeps it", async ({ page, backend, appErrors }) => {
  await signIn(page);
  const screen = await openSettings(page);
  const sent = updatesSent(page);
  const dialog = await openDialog(page);
  await fill(dialog, EDITS);
  await dialog.getByRole("button", { name: "Save" }).click();

  await expect(dialog).toBeHidden();
  await expect(page.getByText("Profile settings updated successfully")).toBeVisible();
  await expect(screen.getByTestId("settings.name")).toHaveText(EDITS.name);
  const card = screen.getByTestId("settings.profile-card");
  await expect(card.getByText(EDITS.phone)).toBeVisible();
  // The card shows the first 24 characters and three dots. The full address is compared in the
  // request and in the stored row below.
  await expect(card.getByText("14 Corniche El Nil, Gard...")).toBeVisible();
  await expect(card.getByText(EDITS.about)).toBeVisible();

  expect(sent).toHaveLength(1);
  const body = sent[0].postDataJSON() as Record<string, unknown>;
  // Comparing the key list fixes its order too, and shows that no current_password is sent while
  // the e-mail stays the same.
  expect(Object.keys(body)).toEqual(["id", "email", "name", "password", "api_token", "phone", "address", "bio", "media"]);
  expect(body).toMatchObject({ email: DEMO_DRIVERS[0], name: EDITS.name, password: null, phone: EDITS.phone, address: EDITS.address, bio: EDITS.about });
  expect(typeof body.api_token).toBe("string");
  expect(driverRow(backend)).toEqual({ name: EDITS.name, phone: EDITS.phone, address: EDITS.address, bio: EDITS.about });

  // A reload opens the settings again, where the driver was, with what the back end keeps.
  await page.reload();
  await expect(page.locator('[data-route="/Pages"]')).toHaveCount(1);
  const again = page.getByTestId("settings");
  await expect(again.getByTestId("settings.name")).toHaveText(EDITS.name);
  await expect(again.getByText(EDITS.phone)).toBeVisible();
  expect(appErrors).toEqual([]);
});

test("a field under 3 characters keeps the dialog open with its message, and nothing is sent", async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  const sent = updatesSent(page);
  const dialog = await openDialog(page);
  // The name is six characters long but only two without the blanks around it, so it fails as "ab"
  // does. The phone is left alone and must draw no message.
  await fill(dialog, { name: "  Al  ", address: "ab" });
  await dialog.getByRole("button", { name: "Save" }).click();

  await expect(dialog.getByText("Not a valid full name")).toBeVisible();
  await expect(dialog.getByText("Not a valid address")).toBeVisible();
  await expect(dialog.getByText("Not a valid phone")).toHaveCount(0);
  // That nothing is sent cannot be waited for, so a late request gets 300 ms to show up before the
  // count.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  expect(sent).toHaveLength(0);
});

test("Cancel changes nothing", async ({ page, backend }) => {
  await signIn(page);
  const screen = await openSettings(page);
  const name = await screen.getByTestId("settings.name").textContent();
  // Read before the dialog opens, as the state that Cancel must leave untouched.
  const before = driverRow(backend);
  const sent = updatesSent(page);
  let dialog = await openDialog(page);
  await fill(dialog, EDITS);
  await dialog.getByRole("button", { name: "Cancel" }).click();

  await expect(dialog).toBeHidden();
  await expect(screen.getByTestId("settings.name")).toHaveText(name ?? "");
  await expect(screen.getByText(EDITS.phone)).toHaveCount(0);
  // Opened a second time, the dialog must start from the kept values and not from what was typed
  // before Cancel.
  dialog = await openDialog(page);
  await expect(dialog.getByLabel("Full name", { exact: true })).toHaveValue(name ?? "");
  await expect(dialog.getByLabel("Phone", { exact: true })).toHaveValue(before.phone);
  expect(sent).toHaveLength(0);
  expect(driverRow(backend)).toEqual(before);
});

test("a new e-mail asks for the driver's password; the back end takes it only with the right one and tells the old address", async ({ page, backend }) => {
  const NEW_EMAIL = "daniel.new@demo.test";
  // Read by id, since the e-mail is the very thing that changes here.
  const emailOf = () => (backend.db.prepare("SELECT email FROM users WHERE id = 1").get() as { email: string }).email;
  await signIn(page);
  const screen = await openSettings(page);
  const sent = updatesSent(page);
  let dialog = await openDialog(page);
  // Resolved at each use, so the same locator can first find no field and later the one that
  // appears.
  const password = dialog.getByLabel("Current password", { exact: true });
  await expect(password).toHaveCount(0);
  // The same address in other letters, or with blanks around it, is no change and asks for nothing.
  await fill(dialog, { email: ` ${DEMO_DRIVERS[0].toUpperCase()} ` });
  await expect(password).toHaveCount(0);
  await fill(dialog, { email: NEW_EMAIL });
  await expect(password).toHaveAttribute("type", "password");

  // Without it, the dialog stays open and sends nothing.
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByText("Your password is needed to change the email")).toBeVisible();
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(0);

  // A wrong one: the back end refuses, the e-mail stays.
  await fill(dialog, { currentPassword: "not-my-password" });
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  // A closed dialog does not prove that the request has left, so the count is polled.
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0].postDataJSON()).toMatchObject({ email: NEW_EMAIL, current_password: "not-my-password" });
  // The refusal is told (in the back end's words), once the old e-mail is back in the session's record.
  await expect(page.locator(".snack-bar")).toContainText("current_password");
  await expect(screen.getByTestId("settings.email")).toHaveText(DEMO_DRIVERS[0]);
  expect(emailOf()).toBe(DEMO_DRIVERS[0]);
  // A refused change sends no mail, which also leaves the mailbox empty for the exact comparison
  // at the end.
  expect(backend.mailbox).toEqual([]);

  // The right one: kept, and the old address hears of it.
  dialog = await openDialog(page);
  // The refused address must not linger: the dialog offers the old e-mail again and so asks for no
  // password yet.
  await expect(dialog.getByLabel("Email Address", { exact: true })).toHaveValue(DEMO_DRIVERS[0]);
  await expect(dialog.getByLabel("Current password", { exact: true })).toHaveCount(0);
  await fill(dialog, { email: NEW_EMAIL, currentPassword: DEMO_PASSWORD });
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Profile settings updated successfully")).toBeVisible();
  await expect(screen.getByTestId("settings.email")).toHaveText(NEW_EMAIL);
  // Index 1 is the second save; index 0 was the refused one. The driver's password travels as
  // current_password, while password stays null.
  expect(sent[1].postDataJSON()).toMatchObject({ email: NEW_EMAIL, password: null, current_password: DEMO_PASSWORD });
  expect(emailOf()).toBe(NEW_EMAIL);
  // Compares the whole mailbox: exactly one message, sent to the old address and none to the new.
  expect(backend.mailbox).toEqual([{ to: DEMO_DRIVERS[0], subject: "Your e-mail address was changed" }]);
  // The password is in no stored copy of the session.
  expect(await page.evaluate(() => localStorage.getItem("current_user"))).not.toContain(DEMO_PASSWORD);
});

/** How the save goes wrong, what the driver reads then, and whether the network is gone when he saves. */
const REFUSALS: Array<[string, (page: Page) => Promise<void>, string | RegExp, boolean]> = [
  ["an e-mail that another driver holds", async () => undefined, "The email has already been taken.", false],
  ["a save that gets no answer", async () => undefined, "Verify your internet connection", true],
];

test("a session whose token the back end no longer knows ends on the phone: the login screen opens and says why", async ({ page }) => {
  await signIn(page);
  // Waits until the orders are stored on the phone. Otherwise their absence at the end could
  // simply mean they had never been written.
  await expect.poll(() => keptOnPhone(page, "open_orders")).not.toBeNull();
  await page.evaluate(() => {
    const session = JSON.parse(localStorage.getItem("current_user") ?? "{}") as Record<string, unknown>;
    // Only the token is replaced. The rest of the session stays, so the reload starts with a
    // stored session that the back end then turns down.
    localStorage.setItem("current_user", JSON.stringify({ ...session, api_token: "revoked-token" }));
  });
  await page.reload();
  await expect(page.locator('[data-route="/Login"]')).toBeVisible();
  await expect(page.locator(".snack-bar").getByText("Your session has ended: sign in again")).toBeVisible();
  await expect(page.locator('[data-route="/Pages"]')).toHaveCount(0);
  // What sign-out takes off the phone, the end of the session takes too.
  expect(await page.evaluate(() => localStorage.getItem("current_user"))).toBeNull();
  expect(await keptOnPhone(page, "open_orders")).toBeNull();
});

for (const [what, prepare, said, offline] of REFUSALS) {
  test(`a refused update (${what}) keeps the old values and the session, and says why`, async ({ page, context, backend }) => {
    await signIn(page);
    await prepare(page);
    const screen = await openSettings(page);
    const name = (await screen.getByTestId("settings.name").textContent()) ?? "";
    const before = driverRow(backend);
    // Kept as the raw string, so the comparison after the refusal notices any change in the stored
    // session.
    const stored = await page.evaluate(() => localStorage.getItem("current_user"));
    const dialog = await openDialog(page);
    // The e-mail belongs to the second demo driver and the password is the right one, so the
    // password cannot be the reason for the refusal.
    await fill(dialog, { ...EDITS, email: DEMO_DRIVERS[1], currentPassword: DEMO_PASSWORD });
    // The network goes only now, because signing in and opening the settings need it.
    if (offline) await context.setOffline(true);
    await dialog.getByRole("button", { name: "Save" }).click();

    await expect(page.locator(".snack-bar").getByText(said)).toBeVisible();
    // Checked after the refusal has shown, when the outcome of the save is known.
    await expect(page.getByText("Profile settings updated successfully")).toHaveCount(0);
    await expect(screen.getByTestId("settings.name")).toHaveText(name);
    await expect(screen.getByTestId("settings.email")).toHaveText(DEMO_DRIVERS[0]);
    await expect(screen.getByText(EDITS.phone)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("current_user"))).toBe(stored);
    expect(driverRow(backend)).toEqual(before);
    // Restores the network before the dialog is opened again; where it was never cut, this changes
    // nothing.
    await context.setOffline(false);

    // Still signed in: the drawer shows the driver, and the dialog offers the old values.
    const again = await openDialog(page);
    await expect(again.getByLabel("Full name", { exact: true })).toHaveValue(name);
    await expect(again.getByLabel("Email Address", { exact: true })).toHaveValue(DEMO_DRIVERS[0]);
  });
}

test.describe("the languages line names the language in force", () => {
  // Each name is written in its own language, as the line must show it once the app runs in that
  // language: "es" expects "Español", not "Spanish".
  for (const [code, name] of [
    ["en", "English"],
    ["ar", "العربية"],
    ["es", "Español"],
    ["fr", "Français"],
    ["pt", "Português"],
  ] as const) {
    test(`${code}: ${name}`, async ({ page }) => {
      await signIn(page);
      await reopenIn(page, code, code === "ar");
      await openFromDrawer(page, "drawer.settings");
      // The languages line is the first link on the settings screen, and the last span in it holds
      // the language's name.
      const line = page.getByTestId("settings").locator(".settings-link").first();
      await expect(line).toBeVisible();
      await expect(line.locator("span").last()).toHaveText(name);
    });
  }
});
