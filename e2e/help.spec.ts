/*
 * Opens the help screen of a signed-in driver and checks its tabs and questions against the back
 * end's database. Each test signs in through the fixtures and goes there by the drawer; expected
 * tab names are read straight from the tables or written out from the seeded data. Two tests also
 * add a category of hostile questions: one before the first load, to see markup shown as plain
 * words, the other after it, to see that pulling down fetches again.
 */
import type { Page } from "@playwright/test";
import { expect, openFromDrawer, reopenIn, signIn, test } from "./fixtures";
import type { RunningServer } from "../server/app";

async function openHelp(page: Page) {
  await openFromDrawer(page, "drawer.help");
  const screen = page.getByTestId("help");
  // Waiting for the tabs means the categories have come, so callers can go on to the questions at
  // once. Where no category arrives, this wait fails.
  await expect(screen.getByRole("tablist")).toBeVisible();
  return screen;
}

/**
 * Reads the table afresh at each call, so a name added during a test is in the next list.
 */
function categoryNames(backend: RunningServer): string[] {
  return (backend.db.prepare("SELECT name FROM faq_categories ORDER BY id").all() as Array<{ name: string }>).map((c) => c.name);
}

/** A category of hostile questions, stored as a careless back office might. */
function addHostileCategory(backend: RunningServer): void {
  // The new row's id ties the three questions below to this category; the test that looks them up
  // with `nth` counts on the order they are added in.
  const id = backend.db.prepare("INSERT INTO faq_categories (name) VALUES (?)").run("Safety").lastInsertRowid;
  const add = backend.db.prepare("INSERT INTO faqs (faq_category_id, question, answer) VALUES (?, ?, ?)");
  add.run(id, "Is it <script>window.__faqRan = 'script'</script> safe?", "<p>Yes</p>");
  add.run(id, `<img src="x" onerror="window.__faqRan = 'image'">Pictures?`, "None");
  add.run(id, `&lt;img src="y" onerror="window.__faqRan = 'escaped'"&gt;Escaped pictures?`, "None either");
}

test("one tab per category, in the back end's order, each with its questions", async ({ page, backend }) => {
  await signIn(page);
  const screen = await openHelp(page);
  const names = categoryNames(backend);
  // Given an array, `toHaveText` checks the number of tabs and their order along with the texts.
  await expect(screen.getByRole("tab")).toHaveText(names);
  await expect(screen.getByRole("tab", { selected: true })).toHaveText(names[0]);
  await expect(screen.getByTestId("help.faq-item")).toHaveCount(3);
  await expect(screen.getByRole("heading", { name: "Help & Supports" })).toBeVisible();

  // A category without questions says so under the heading.
  await screen.getByRole("tab", { name: "Other" }).click();
  await expect(screen.getByRole("tab", { selected: true })).toHaveText("Other");
  await expect(screen.getByRole("heading", { name: "Help & Supports" })).toBeVisible();
  await expect(screen.getByTestId("help.faq-item")).toHaveCount(0);
  await expect(screen.getByRole("tabpanel")).toContainText("There are no questions in this category yet");
  // A category with questions does not.
  await screen.getByRole("tab", { name: names[0] }).click();
  await expect(screen.getByTestId("help.faq-item")).toHaveCount(3);
  await expect(screen.getByRole("tabpanel")).not.toContainText("There are no questions in this category yet");
});

test.describe("a category without questions says so in the language in force", () => {
  for (const [code, words] of [
    ["ar", "لا توجد أسئلة في هذه الفئة بعد"],
    ["es", "Todavía no hay preguntas en esta categoría"],
    ["fr", "Il n'y a pas encore de questions dans cette catégorie"],
    ["pt", "Ainda não há perguntas nesta categoria"],
  ] as const) {
    test(code, async ({ page }) => {
      await signIn(page);
      await reopenIn(page, code, code === "ar");
      const screen = await openHelp(page);
      // Tab names are stored data, so this one stays "Other" in all four languages while the
      // sentence below it is translated.
      await screen.getByRole("tab", { name: "Other" }).click();
      await expect(screen.getByRole("tabpanel")).toContainText(words);
    });
  }
});

test("while no category has come, the top bar still leads back and to the drawer", async ({ page }) => {
  await signIn(page);
  // The questions never arrive: the screen waits on its placeholder.
  await page.route(/\/api\/faq_categories/, () => undefined);
  // `openHelp` cannot serve here: it waits for the tabs, which never come while the request hangs.
  await openFromDrawer(page, "drawer.help");
  const screen = page.getByTestId("help");
  await expect(screen.getByRole("button", { name: "Open navigation menu" })).toBeVisible();
  await screen.getByRole("button", { name: "Back", exact: true }).click();
  await expect(page.getByTestId("orders")).toBeVisible();
  // A single route left in the page shows that the help screen was removed, not merely covered.
  await expect(page.locator("section.route")).toHaveCount(1);
});

test("questions stored as HTML or with escaped markup show as their words alone", async ({ page }) => {
  await signIn(page);
  const screen = await openHelp(page);
  // With `exact` the whole text must match, so a leftover tag or entity around the words would
  // fail.
  await expect(screen.getByText("How do I confirm a delivery?", { exact: true })).toBeVisible();
  await expect(screen.getByText("Open the order, tap Delivered and then Confirm.", { exact: true })).toBeVisible();

  await screen.getByRole("tab", { name: "Account" }).click();
  await expect(screen.getByText("Where do I see my history?", { exact: true })).toBeVisible();
  await expect(screen.getByText("In the History tab at the bottom.", { exact: true })).toBeVisible();
  await expect(screen.getByText("كيف أغير اللغة؟", { exact: true })).toBeVisible();
  await expect(screen.getByTestId("help.faq-item").locator("b, p, i, a")).toHaveCount(0);
});

test("a question holding a script or an image with an error handler shows as text and runs nothing", async ({ page, backend, appErrors }) => {
  // Stored before signing in, so the very first load of the questions already carries it.
  addHostileCategory(backend);
  await signIn(page);
  const screen = await openHelp(page);
  await screen.getByRole("tab", { name: "Safety" }).click();

  const items = screen.getByTestId("help.faq-item");
  await expect(items).toHaveCount(3);
  await expect(items.nth(0)).toContainText("Is it window.__faqRan = 'script' safe?");
  await expect(items.nth(1)).toContainText("Pictures?");
  await expect(items.nth(2)).toContainText("Escaped pictures?");
  await expect(items.locator("img, script")).toHaveCount(0);
  // An image's error handler runs some time after the image is inserted, and something that must
  // not happen cannot be polled for, so the test allows half a second.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __faqRan?: unknown }).__faqRan)).toBeUndefined();
  expect(appErrors).toEqual([]);
});

test("pulling down reloads the questions and says so", async ({ page, backend }) => {
  await signIn(page);
  const screen = await openHelp(page);
  // Added once the screen has its tabs, so the new one can show up only through a reload.
  addHostileCategory(backend);
  const area = screen.getByTestId("help.refresh");
  const box = await area.boundingBox();
  if (!box) throw new Error("no refresh area");
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Ten steps over 240 pixels give the page a move event every 24 pixels, a drag it can follow
  // rather than one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 10 });
  await page.mouse.up();

  await expect(page.getByText("Faqs refreshed successfuly")).toBeVisible();
  // The names are read again here, so the expected list now ends with "Safety".
  await expect(screen.getByRole("tab")).toHaveText(categoryNames(backend));
});
