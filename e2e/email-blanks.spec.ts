/*
 * Checks, at the request itself, that blanks typed around an e-mail do not leave the page. Each
 * test fills a form, lets `bodyOf` press the button and catch the POST, and compares `email` in
 * its JSON with the bare address. It then waits for a sign on screen that the request went
 * through. The profile test goes further: it looks into the back end's database and signs in
 * again.
 */
import type { Page } from "@playwright/test";
import { DEMO_DRIVERS } from "../server/app";
import { driver, expect, openFromDrawer, signIn, test, topScreen } from "./fixtures";

/** The body of the next request to `path`, once the page sends it. */
async function bodyOf(page: Page, path: RegExp, send: () => Promise<void>): Promise<Record<string, unknown>> {
  // The wait has to start before `send` runs: it sees only requests made after it, so a quick POST
  // would otherwise be missed. Testing the pathname alone lets the patterns end in `$` whatever
  // query follows.
  const request = page.waitForRequest((r) => r.method() === "POST" && path.test(new URL(r.url()).pathname));
  await send();
  return (await request).postDataJSON() as Record<string, unknown>;
}

test.describe("an e-mail typed with blanks around it is sent without them", () => {
  test("login", async ({ page }) => {
    await page.goto("/");
    await topScreen(page).getByLabel("Email").fill(`  ${driver.email} `);
    await topScreen(page).getByLabel("Password", { exact: true }).fill(driver.password);
    const body = await bodyOf(page, /\/api\/login$/, () => topScreen(page).getByRole("button", { name: "Login" }).click());
    expect(body.email).toBe(driver.email);
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
  });

  test("sign-up", async ({ page }) => {
    await page.goto("/");
    await topScreen(page).getByTestId("login.sign-up").click();
    const email = `omar.${Date.now()}@example.test`;
    await topScreen(page).getByLabel("Full name").fill("Omar Haddad");
    // A tab in front, not just spaces: stripping spaces alone would leave the `\t` and fail the
    // comparison.
    await topScreen(page).getByLabel("Email").fill(`\t${email}  `);
    await topScreen(page).getByLabel("Password", { exact: true }).fill("secret6");
    const body = await bodyOf(page, /\/api\/register$/, () => topScreen(page).getByRole("button", { name: "Register" }).click());
    expect(body.email).toBe(email);
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
  });

  test("password reset", async ({ page }) => {
    await page.goto("/");
    await topScreen(page).getByTestId("login.forgot-password").click();
    await topScreen(page).getByLabel("Email").fill(` ${driver.email}`);
    const body = await bodyOf(page, /\/api\/send_reset_link_email$/, () => topScreen(page).getByRole("button", { name: "Send link" }).click());
    expect(body.email).toBe(driver.email);
    await expect(page.getByText("Your reset link has been sent to your email")).toBeVisible();
  });

  test("the profile dialog: the driver can still sign in with his address afterwards", async ({ page, backend }) => {
    await signIn(page);
    await openFromDrawer(page, "drawer.settings");
    await page.getByTestId("settings").getByRole("button", { name: "Edit" }).click();
    const dialog = page.getByRole("dialog", { name: "Profile Settings" });
    await dialog.getByLabel("Email Address", { exact: true }).fill(` ${DEMO_DRIVERS[0]} `);
    const body = await bodyOf(page, /\/api\/users\/\d+$/, () => dialog.getByRole("button", { name: "Save" }).click());
    expect(body.email).toBe(DEMO_DRIVERS[0]);
    await expect(page.getByText("Profile settings updated successfully")).toBeVisible();
    // Counts rows with exactly the bare address: 0 would mean that the save stored something else.
    const stored = backend.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = ?").get(DEMO_DRIVERS[0]) as { n: number };
    expect(stored.n).toBe(1);

    // Without this the stored session would open the home tabs, and `signIn` would find no login
    // form to fill.
    await page.evaluate(() => localStorage.removeItem("current_user"));
    await signIn(page);
  });

});
