/*
 * Checks that Enter in a field submits the login, sign-up, reset and profile forms, and that a
 * failing field stops the request. The tests record POST requests from before the key is pressed.
 * Where a bad value is tried, they expect its message and an empty record first, then correct the
 * field and expect exactly one request.
 */
import type { Page, Request } from "@playwright/test";
import { driver, expect, openFromDrawer, signIn, test, topScreen } from "./fixtures";

/**
 * The returned array keeps filling as the page sends, so its length is read anew at each check.
 * Requests sent before this call are not in it, and the pattern sees only the path, without host
 * or query.
 */
function requestsTo(page: Page, path: RegExp): Request[] {
  const sent: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && path.test(new URL(r.url()).pathname)) sent.push(r);
  });
  return sent;
}

test.describe("the keyboard's Enter (Go) key sends a form, with the checks of its button", () => {
  test("Enter signs in; with a field that fails its check it sends nothing and shows the message", async ({ page }) => {
    const logins = requestsTo(page, /\/api\/login$/);
    await page.goto("/");
    await topScreen(page).getByLabel("Email").fill("no-at-sign");
    await topScreen(page).getByLabel("Password", { exact: true }).fill(driver.password);
    await topScreen(page).getByLabel("Password", { exact: true }).press("Enter");
    await expect(topScreen(page).getByText("Should be a valid email")).toBeVisible();
    // Checked after the message shows: by then the form has dealt with the key, so an empty record
    // means it held the request back.
    expect(logins).toHaveLength(0);

    await topScreen(page).getByLabel("Email").fill(driver.email);
    // The password is still filled in from before. Enter is pressed in the e-mail field this time,
    // so both fields are tried.
    await topScreen(page).getByLabel("Email").press("Enter");
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
    expect(logins).toHaveLength(1);
  });

  test("Enter registers on the sign-up screen and asks for the link on the reset screen", async ({ page }) => {
    const registrations = requestsTo(page, /\/api\/register$/);
    const resets = requestsTo(page, /\/api\/send_reset_link_email$/);
    await page.goto("/");
    await topScreen(page).getByRole("button", { name: "I forgot password ?" }).click();
    await topScreen(page).getByLabel("Email").fill(driver.email);
    await topScreen(page).getByLabel("Email").press("Enter");
    // No change on screen is awaited here, so the count is polled until the request has left.
    await expect.poll(() => resets.length).toBe(1);

    await topScreen(page).getByRole("button", { name: "I don't have an account?" }).click();
    await topScreen(page).getByLabel("Full name").fill("Nadia Haddad");
    await topScreen(page).getByLabel("Email").fill("nadia.enter@example.test");
    // Five characters are refused and six, below, are accepted, which tries both sides of the
    // limit.
    await topScreen(page).getByLabel("Password", { exact: true }).fill("12345");
    await topScreen(page).getByLabel("Password", { exact: true }).press("Enter");
    await expect(topScreen(page).getByText("Should be more than 6 letters")).toBeVisible();
    expect(registrations).toHaveLength(0);
    await topScreen(page).getByLabel("Password", { exact: true }).fill("123456");
    await topScreen(page).getByLabel("Password", { exact: true }).press("Enter");
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
    expect(registrations).toHaveLength(1);
  });

  test("Enter in the profile dialog saves it, or keeps it open with the failing field's message", async ({ page }) => {
    await signIn(page);
    await openFromDrawer(page, "drawer.settings");
    const updates = requestsTo(page, /\/api\/users\/\d+$/);
    await topScreen(page).getByTestId("settings").getByRole("button", { name: "Edit" }).click();
    const dialog = page.getByRole("dialog", { name: "Profile Settings" });
    await dialog.getByLabel("Phone", { exact: true }).fill("ab");
    await dialog.getByLabel("Phone", { exact: true }).press("Enter");
    await expect(dialog.getByText("Not a valid phone")).toBeVisible();
    expect(updates).toHaveLength(0);

    await dialog.getByLabel("Phone", { exact: true }).fill("+20 100 555 0199");
    await dialog.getByLabel("Phone", { exact: true }).press("Enter");
    await expect(dialog).toBeHidden();
    // Polled, so that it does not matter whether the dialog hides before the request is recorded.
    await expect.poll(() => updates.length).toBe(1);
    await expect(topScreen(page).getByTestId("settings.profile-card").getByText("+20 100 555 0199")).toBeVisible();
  });
});
