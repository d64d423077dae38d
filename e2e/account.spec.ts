/*
 * Drives the login, sign-up and password reset screens in the browser and checks what the driver
 * sees, what the app sends and which screens stay mounted. The sign-up and reset screens are both
 * reached through the login screen's own buttons, so their helpers start with openLogin. Messages
 * are read in two ways: a snack bar that stays is looked up on the page, while one that may leave
 * with its screen is found in the list recordSnackBars keeps. That recorder has to be set up
 * before the page is first loaded.
 */
import type { Page } from "@playwright/test";
import { DEMO_DRIVERS } from "../server/app";
import { driver, expect, pressBack, signIn, test, topScreen } from "./fixtures";

/** Records the text of every snack bar the app shows, even one that leaves with its screen at once (read by polling: one may come a moment after its screen). */
async function recordSnackBars(page: Page): Promise<void> {
  // The script runs ahead of the app's own at each load, so a new load starts a new, empty list.
  // Calling this after the page is open records nothing until the next load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { snackBarTexts: string[] }).snackBarTexts = seen;
    // Each text is copied when its bar is inserted, so it survives the bar's removal. The search
    // covers the descendants of an added node, not the node itself, and a text changed in place is
    // not noticed. `document` is observed because the body may not exist yet when the script runs.
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof Element) node.querySelectorAll(".snack-bar-text").forEach((t) => seen.push(t.textContent ?? ""));
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives a copy of the list as it stands now, or undefined when recordSnackBars was not called
 * before the load.
 */
const snackBarTexts = (page: Page) => page.evaluate(() => (window as unknown as { snackBarTexts: string[] }).snackBarTexts);

/**
 * Needs a signed-out driver: with a session in storage the app opens its tabs, and the wait for
 * the login screen fails.
 */
async function openLogin(page: Page) {
  await page.goto("/");
  await expect(topScreen(page).getByTestId("login")).toBeVisible();
}

async function openSignUp(page: Page) {
  await openLogin(page);
  await topScreen(page).getByRole("button", { name: "I don't have an account?" }).click();
  await expect(topScreen(page).getByTestId("signup")).toBeVisible();
}

/**
 * The reset screen opens over the login screen, which stays mounted and hidden below. Both have an
 * Email field, so fields are looked up within topScreen; a search of the whole page could find
 * two.
 */
async function openReset(page: Page) {
  await openLogin(page);
  await topScreen(page).getByRole("button", { name: "I forgot password ?" }).click();
  await expect(topScreen(page).getByTestId("forget-password")).toBeVisible();
}

/**
 * Labels match by substring and regardless of case unless `exact` is set: "Password" would also
 * match the eye button named "Show password", and fill() refuses a locator with two matches. The
 * labels are the English ones, so this does not serve the other languages.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await topScreen(page).getByLabel("Email").fill(email);
  await topScreen(page).getByLabel("Password", { exact: true }).fill(password);
}

async function fillSignUp(page: Page, name: string, email: string, password: string) {
  await topScreen(page).getByLabel("Full name").fill(name);
  await fillLogin(page, email, password);
}

/** The check messages shown under the fields of the screen on top. */
const fieldMessages = (page: Page) => topScreen(page).locator(".text-field-message");

/**
 * Sees just the bar on the page at this moment; one that may already be gone is for snackBarTexts
 * to find.
 */
const snackBar = (page: Page) => page.locator(".snack-bar");

test.describe("signing in and registering", () => {
  test("a new driver registers, is welcomed by name and lands on the orders tab, with no device token sent", async ({ page, appErrors }) => {
    await recordSnackBars(page);
    await openSignUp(page);
    // The time in the address keeps it new at each run, so the sign-up is not refused as already
    // taken.
    const email = `nadia.karim.${Date.now()}@example.test`;
    await fillSignUp(page, "Nadia Karim", email, "secret6");
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/register"));
    await topScreen(page).getByRole("button", { name: "Register" }).click();

    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The two checks differ: `api_token` must be in the body with the value null, whereas
    // `device_token` must not be there at all.
    expect(body).toMatchObject({ name: "Nadia Karim", email, password: "secret6", api_token: null });
    expect(body).not.toHaveProperty("device_token");
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
    await expect(page.locator('[data-route="/SignUp"]')).toHaveCount(0);
    await expect.poll(() => snackBarTexts(page)).toContain("Welcome Nadia Karim");
    expect(appErrors).toEqual([]);
  });

  test("a wrong password shows Wrong email or password and keeps what he typed; the right one lets him in", async ({ page, backend }) => {
    await recordSnackBars(page);
    await openLogin(page);
    await fillLogin(page, driver.email, "not-his-password");
    await topScreen(page).getByRole("button", { name: "Login" }).click();

    await expect(snackBar(page)).toHaveText("Wrong email or password");
    await expect(topScreen(page).getByTestId("login")).toBeVisible();
    await expect(topScreen(page).getByLabel("Email")).toHaveValue(driver.email);
    await expect(topScreen(page).getByLabel("Password", { exact: true })).toHaveValue("not-his-password");

    // The password alone is typed again; signing in then also proves that the e-mail kept in its
    // field still serves.
    await topScreen(page).getByLabel("Password", { exact: true }).fill(driver.password);
    await topScreen(page).getByRole("button", { name: "Login" }).click();
    // The name is read from the back end's own table, so the expected welcome follows the demo
    // data.
    const { name } = backend.db.prepare("SELECT name FROM users WHERE email = ?").get(driver.email) as { name: string };
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
    await expect.poll(() => snackBarTexts(page)).toContain(`Welcome ${name}`);
  });

  test("a taken e-mail on sign-up shows the back end's own words and stays", async ({ page }) => {
    await openSignUp(page);
    // The password has 8 characters and so passes the app's own check for 6; the refusal has to
    // come from the back end.
    await fillSignUp(page, "Someone Else", DEMO_DRIVERS[1], "secret66");
    await topScreen(page).getByRole("button", { name: "Register" }).click();
    await expect(snackBar(page)).toHaveText("The email has already been taken.");
    await expect(topScreen(page).getByTestId("signup")).toBeVisible();
    await expect(topScreen(page).getByLabel("Full name")).toHaveValue("Someone Else");
  });

  test("after 10 wrong passwords the account is refused for now (429), in the back end's words, even with the right one", async ({ page, request, backend }) => {
    // These ten go straight to the back end, one after the other, and each still gets 401. The
    // app's attempt below is the eleventh, refused although its password is right.
    for (let i = 0; i < 10; i++) {
      expect((await request.post(`${backend.url}/api/login`, { data: { email: driver.email, password: `wrong-${i}` } })).status()).toBe(401);
    }
    await openLogin(page);
    await fillLogin(page, driver.email, driver.password);
    await topScreen(page).getByRole("button", { name: "Login" }).click();
    // The pattern leaves the end open, because the waiting time named there varies.
    await expect(snackBar(page)).toHaveText(/^Too many attempts\. Please try again in /);
    await expect(topScreen(page).getByTestId("login")).toBeVisible();
  });

  test("after a reload he is still signed in; once the session is gone a reload shows the login screen", async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
    await expect(page.locator('[data-route="/Login"]')).toHaveCount(0);

    // What signing out leaves in storage (the drawer's button does the rest).
    await page.evaluate(() => localStorage.removeItem("current_user"));
    // The start after this reload finds no session in storage and has to ask for a login.
    await page.reload();
    await expect(topScreen(page).getByTestId("login")).toBeVisible();
  });
});

test.describe("field checks", () => {
  test("login: an e-mail needs an at-sign and nothing more; a password needs 3 characters", async ({ page }) => {
    // Collects the body of each login request, so that the test can tell a check made in the page
    // from a refusal by the back end.
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/login")) sent.push(r.postData() ?? "");
    });
    await openLogin(page);
    const login = topScreen(page).getByRole("button", { name: "Login" });

    await fillLogin(page, "driver.demo.com", "ab");
    await login.click();
    // Given a list, toHaveText wants exactly these messages in this order: "driver.demo.com" lacks
    // the at-sign and "ab" has 2 characters.
    await expect(fieldMessages(page)).toHaveText(["Should be a valid email", "Should be more than 3 characters"]);
    expect(sent).toEqual([]);

    // Checked as typed, sent without the blanks around it.
    await fillLogin(page, " @ ", "abc");
    await login.click();
    await expect(fieldMessages(page)).toHaveCount(0);
    // Waiting for the refusal makes sure that the request has gone out before `sent` is read.
    await expect(snackBar(page)).toHaveText("Wrong email or password");
    // Arrays must match in length too, so this also proves that a single request was sent: the
    // first click added none.
    expect(sent.map((b) => JSON.parse(b) as Record<string, unknown>)).toMatchObject([{ email: "@", password: "abc" }]);
  });

  test("sign-up: 5 characters fail and 6 pass; a name of two letters with blanks around passes", async ({ page }) => {
    await openSignUp(page);
    const register = topScreen(page).getByRole("button", { name: "Register" });

    await fillSignUp(page, "ab", "nobody", "12345");
    await register.click();
    await expect(fieldMessages(page)).toHaveText(["Should be more than 3 letters", "Should be a valid email", "Should be more than 6 letters"]);

    // The name is measured with its blanks: "ab" counts 2 and fails above, while " ab " counts 4
    // and passes.
    await fillSignUp(page, " ab ", `ab.${Date.now()}@example.test`, "123456");
    await register.click();
    await expect(fieldMessages(page)).toHaveCount(0);
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
  });

  test("the eye shows and hides the password", async ({ page }) => {
    await openLogin(page);
    const password = topScreen(page).getByLabel("Password", { exact: true });
    // The button keeps this name in both states and tells them apart by aria-pressed, so the same
    // locator finds it for the second click.
    const eye = topScreen(page).getByRole("button", { name: "Show password", exact: true });
    await password.fill("hunter22");
    await expect(password).toHaveAttribute("type", "password");
    await eye.click();
    await expect(password).toHaveAttribute("type", "text");
    await expect(eye).toHaveAttribute("aria-pressed", "true");
    await expect(password).toHaveValue("hunter22");
    await eye.click();
    await expect(password).toHaveAttribute("type", "password");
  });
});

test.describe("password reset", () => {
  test("Send link shows the message for 10 seconds; its Login action replaces the screen by the login screen", async ({ page }) => {
    // Replaces the page's timers, so the 10 seconds need not be waited out. It comes before the
    // first load so that the app's timers are set on this clock.
    await page.clock.install();
    await openReset(page);
    await topScreen(page).getByLabel("Email").fill(driver.email);
    await topScreen(page).getByRole("button", { name: "Send link" }).click();

    await expect(snackBar(page)).toContainText("Your reset link has been sent to your email");
    // The two steps bracket the 10 seconds: at 9.5 s the bar must still be there, and at 10.5 s it
    // must be gone.
    await page.clock.runFor(9_500);
    await expect(snackBar(page)).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(snackBar(page)).toHaveCount(0);

    // The first bar has run out, so the link is sent again to get one whose Login action can be
    // tapped.
    await topScreen(page).getByRole("button", { name: "Send link" }).click();
    await snackBar(page).getByRole("button", { name: "Login" }).click();
    await expect(topScreen(page).getByTestId("login")).toBeVisible();
    await expect(page.locator('[data-route="/ForgetPassword"]')).toHaveCount(0);
  });

  test("a refused reset (too many for one e-mail: 429) says so in the back end's words", async ({ page, request, backend }) => {
    // Any e-mail gets the same answer; three requests use up the e-mail's allowance.
    for (let i = 0; i < 3; i++) {
      expect((await request.post(`${backend.url}/api/send_reset_link_email`, { data: { email: "nobody@example.test" } })).status()).toBe(200);
    }
    // The app's request is the fourth for this e-mail, past the three answered above.
    await openReset(page);
    await topScreen(page).getByLabel("Email").fill("nobody@example.test");
    await topScreen(page).getByRole("button", { name: "Send link" }).click();
    await expect(snackBar(page)).toHaveText(/^Too many attempts\. Please try again in /);
    await expect(topScreen(page).getByTestId("forget-password")).toBeVisible();
  });
});

test.describe("moving between the account screens", () => {
  test("I forgot password ? opens the reset screen over the login screen; its buttons replace it", async ({ page }) => {
    await openReset(page);
    // Count 1 together with hidden means the screen is still mounted under another; count 0 means
    // it was replaced. The tests here tell stacking from replacing by this difference.
    await expect(page.locator('[data-route="/Login"]')).toHaveCount(1);
    await expect(page.locator('[data-route="/Login"]')).toBeHidden();

    await topScreen(page).getByRole("button", { name: "I don't have an account?" }).click();
    await expect(topScreen(page).getByTestId("signup")).toBeVisible();
    await expect(page.locator('[data-route="/ForgetPassword"]')).toHaveCount(0);

    // Starts over with a new load: the sign-up button has already replaced the reset screen, whose
    // other button is still to be tried.
    await page.goto("/");
    await topScreen(page).getByRole("button", { name: "I forgot password ?" }).click();
    await topScreen(page).getByRole("button", { name: "I remember my password return to login" }).click();
    await expect(topScreen(page).getByTestId("login")).toBeVisible();
    await expect(page.locator('[data-route="/ForgetPassword"]')).toHaveCount(0);
  });

  test("I don't have an account? replaces the login screen; Back to login opens it over the sign-up screen", async ({ page }) => {
    await openSignUp(page);
    await expect(page.locator('[data-route="/Login"]')).toHaveCount(0);
    await topScreen(page).getByRole("button", { name: "I have account? Back to login" }).click();
    await expect(topScreen(page).getByTestId("login")).toBeVisible();
    // The way back is not symmetrical: login was replaced by sign-up, but sign-up stays mounted
    // under the login screen opened from it.
    await expect(page.locator('[data-route="/SignUp"]')).toHaveCount(1);
    await expect(page.locator('[data-route="/SignUp"]')).toBeHidden();
  });

  test("the browser's back button leaves each of the three screens in place", async ({ page }) => {
    await openLogin(page);
    await pressBack(page);
    await expect(topScreen(page).getByTestId("login")).toBeVisible();

    await topScreen(page).getByRole("button", { name: "I forgot password ?" }).click();
    await expect(topScreen(page).getByTestId("forget-password")).toBeVisible();
    await topScreen(page).getByLabel("Email").fill("typed@example.test");
    // Pressed twice, since staying in place must hold for a repeated press as well. The typed
    // e-mail still in its field shows that the screen was not built anew.
    await pressBack(page);
    await pressBack(page);
    await expect(topScreen(page).getByTestId("forget-password")).toBeVisible();
    await expect(topScreen(page).getByLabel("Email")).toHaveValue("typed@example.test");

    await topScreen(page).getByRole("button", { name: "I don't have an account?" }).click();
    await expect(topScreen(page).getByTestId("signup")).toBeVisible();
    await pressBack(page);
    await expect(topScreen(page).getByTestId("signup")).toBeVisible();
    // Back has not taken the page to whatever stood before the app in the browser's history.
    await expect(page).toHaveURL(/127\.0\.0\.1/);
  });

  test("the keyboard covers the account screens instead of pushing them up", async ({ page }) => {
    await openLogin(page);
    // With overlaysContent set, the on-screen keyboard is drawn over the page and does not resize
    // it. In a browser without this interface the result is undefined, and the first check fails.
    const overlays = () => page.evaluate(() => (navigator as unknown as { virtualKeyboard?: { overlaysContent: boolean } }).virtualKeyboard?.overlaysContent);
    expect(await overlays()).toBe(true);
    await fillLogin(page, driver.email, driver.password);
    await topScreen(page).getByRole("button", { name: "Login" }).click();
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
    // Polled, as the flag may be cleared a moment after the tabs appear.
    await expect.poll(overlays).toBe(false);
  });
});

test.describe("the welcome after sign-in reads its word, a space and the driver's name, in the reading order of the language", () => {
  for (const [code, word] of [
    ["en", "Welcome"],
    ["ar", "مرحبًا"],
    ["es", "Bienvenido"],
    ["fr", "Bienvenue"],
    ["pt", "Bem-vindo"],
  ] as const) {
    test(code, async ({ page, backend }) => {
      const { name } = backend.db.prepare("SELECT name FROM users WHERE email = ?").get(driver.email) as { name: string };
      await page.goto("/");
      // Storage belongs to the app's origin, so a page of the app must be open before the language
      // can be set. openLogin then loads the app again, which starts in that language.
      await page.evaluate((language) => localStorage.setItem("language", language), code);
      await openLogin(page);
      // Fields are found by their attributes and the form is sent with Enter, because labels and
      // button names change with the language.
      await topScreen(page).locator("input[inputmode=email]").fill(driver.email);
      await topScreen(page).locator("input[type=password]").fill(driver.password);
      await topScreen(page).locator("input[type=password]").press("Enter");
      await expect(snackBar(page)).toHaveText(`${word} ${name}`);
      // Where the word and the name are drawn: the word first in the reading direction, a blank between them.
      const [wordBox, nameBox] = await snackBar(page)
        .locator(".snack-bar-text")
        .evaluate((el, parts) => {
          // Word and name must lie in one text node, the first child of the element. A range over
          // part of that node gives the box where the part is drawn: in "Welcome Ana" the word
          // spans 0 to 7 and the name 8 to 11.
          const text = el.firstChild as Text;
          return parts.map((part) => {
            const range = document.createRange();
            range.setStart(text, text.data.indexOf(part));
            range.setEnd(text, text.data.indexOf(part) + part.length);
            const { left, right } = range.getBoundingClientRect();
            return { left, right };
          });
        }, [word, name]);
      // The gap runs in the reading direction. In English, a word ending at 90 and a name starting
      // at 94 give 4; in Arabic the name stands to the left, so a name ending at 190 and a word
      // starting at 200 give 10. Parts that touch give 0 and parts in the wrong order a negative
      // number, and both fail.
      const gap = code === "ar" ? wordBox.left - nameBox.right : nameBox.left - wordBox.right;
      expect(gap, `word ${JSON.stringify(wordBox)}, name ${JSON.stringify(nameBox)}`).toBeGreaterThan(2);
    });
  }
});
