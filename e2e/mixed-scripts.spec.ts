/*
 * Checks that Latin text stays readable in the right-to-left Arabic layout. The DOM holds the same
 * string whichever way it is drawn, so `startOf` measures where single characters land on screen,
 * and `expectReadsFromItsStart` turns that into an assertion. The tests about back end texts first
 * write awkward values straight into the database, then sign in, then call `inArabic`, whose
 * reload makes the app start in the other language. The e-mail field test compares the computed
 * direction instead, since what is typed in an input is not in a text node that `startOf` could
 * find.
 */
import type { Locator, Page } from "@playwright/test";
import { DEMO_PASSWORD, expect, freshOpenOrder, LONG_ADDRESS, orderTileOnScreen, pressBack, signIn, test, topScreen } from "./fixtures";

const MARKUP_NAME = "<b>Sam</b> & Co";
const EMAIL = "123@demo.com";
const PRODUCT = "<Mix> Deluxe 2";
const STORE = "3 Brothers Market";

/**
 * Where the first character of `text` inside `locator` is drawn: whether it is the
 * leftmost of its line (the text reads left to right from its start) and whether it
 * lies inside the element's box (not cut off by the element's overflow).
 */
async function startOf(locator: Locator, text: string) {
  // The function runs inside the page, where variables of the test do not exist; that is why
  // `text` is handed over as the argument `wanted`.
  return locator.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let node: Text | null = null;
    while (walker.nextNode()) {
      const current = walker.currentNode as Text;
      // The whole text has to sit in one text node. If it is split over several elements,
      // `toContainText` still passes but nothing is found here.
      if (current.data.includes(wanted)) {
        node = current;
        break;
      }
    }
    if (node === null) return { found: false, leftmost: false, visible: false };
    const at = node.data.indexOf(wanted);
    const rectOf = (i: number) => {
      // A range over one character gives that character's own rectangle. With the text starting at
      // offset 20, `rectOf(0)` covers 20 to 21 and `rectOf(3)` covers 23 to 24.
      const range = document.createRange();
      range.setStart(node, at + i);
      range.setEnd(node, at + i + 1);
      return range.getBoundingClientRect();
    };
    const first = rectOf(0);
    // A long address wraps, and its later lines may start as far left as the first or further.
    // Keeping only the characters whose top is within 2 px of the first one's limits the
    // comparison to the opening line.
    const sameLine = Array.from(wanted, (_, i) => rectOf(i)).filter((r) => Math.abs(r.top - first.top) < 2);
    const box = el.getBoundingClientRect();
    // Half a pixel is allowed for rounding. If the `3` of the store's name is drawn at 180 and the
    // `B` at 100, then 180 is more than 100.5 and `leftmost` is false. `visible` looks at the left
    // and right edges only.
    return {
      found: true,
      leftmost: first.left <= Math.min(...sameLine.map((r) => r.left)) + 0.5,
      visible: first.left >= box.left - 0.5 && first.right <= box.right + 0.5,
    };
  }, text);
}

async function expectReadsFromItsStart(locator: Locator, text: string) {
  // This waits until the text is there. The measurement after it is taken once and not repeated,
  // so it must not start on a screen still loading.
  await expect(locator).toContainText(text);
  // A soft failure is noted and the test goes on, so one run reports each misplaced text, labelled
  // with the text itself.
  expect.soft(await startOf(locator, text), text).toEqual({ found: true, leftmost: true, visible: true });
}

/**
 * Local storage belongs to the page's origin, so the app must already be open when this is called.
 * The language is read at start, hence the reload, and `dir` on the root element shows that it
 * took effect.
 */
async function inArabic(page: Page) {
  await page.evaluate(() => localStorage.setItem("language", "ar"));
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
}

test("in Arabic, Latin texts of the back end read from their start: addresses, names, e-mails", async ({ page, backend }) => {
  const id = freshOpenOrder(backend);
  const db = backend.db;
  // The ids are looked up from the order, so the updates below change the very rows that its tile
  // and details show.
  const customer = db.prepare("SELECT user_id, delivery_address_id FROM orders WHERE id = ?").get(id) as { user_id: number; delivery_address_id: number };
  db.prepare("UPDATE delivery_addresses SET address = ? WHERE id = ?").run(LONG_ADDRESS, customer.delivery_address_id);
  db.prepare("UPDATE users SET name = ? WHERE id = ?").run(MARKUP_NAME, customer.user_id);
  // `get` returns the first row, here the product with the lowest `product_orders.id`. The first
  // card of the details is expected to show this one.
  const product = db.prepare("SELECT product_id, market_id FROM product_orders JOIN products p ON p.id = product_id WHERE order_id = ? ORDER BY product_orders.id").get(id) as { product_id: number; market_id: number };
  db.prepare("UPDATE products SET name = ? WHERE id = ?").run(PRODUCT, product.product_id);
  db.prepare("UPDATE markets SET name = ? WHERE id = ?").run(STORE, product.market_id);
  const driverId = (db.prepare("SELECT driver_id FROM orders WHERE id = ?").get(id) as { driver_id: number }).driver_id;
  // The driver's e-mail is changed before signing in, because the sign-in below uses the new one.
  // The password is left as it was.
  db.prepare("UPDATE users SET email = ?, name = ?, address = ? WHERE id = ?").run(EMAIL, MARKUP_NAME, LONG_ADDRESS, driverId);

  await signIn(page, { email: EMAIL, password: DEMO_PASSWORD });
  await inArabic(page);

  // Orders: the tile's address reads from its street and number, and is drawn whole to its last word.
  const address = topScreen(page).getByTestId("order-tile").first().locator(".order-tile-address");
  await expectReadsFromItsStart(address, LONG_ADDRESS);
  // `leftmost` is left out on purpose: the last word may stand in the middle of its line. Being
  // inside the box is what shows that the address was not cut short.
  expect.soft(await startOf(address, "District"), "the address's last word").toMatchObject({ found: true, visible: true });

  // Details: the customer's name keeps its order, the address reads from its start.
  await topScreen(page).getByTestId("order-tile.open").first().click();
  const details = topScreen(page).getByTestId("order-details");
  await expectReadsFromItsStart(details.locator(".order-customer-row").nth(0), MARKUP_NAME);
  await expectReadsFromItsStart(details.locator(".order-customer-row").nth(1), LONG_ADDRESS);
  const card = details.getByTestId("order-item").first();
  await expectReadsFromItsStart(card.locator(".order-item-line").nth(0), PRODUCT);
  await expectReadsFromItsStart(card.locator(".order-item-line").nth(1), STORE);
  await pressBack(page);

  // The drawer's header and the settings: the driver's name and e-mail.
  await topScreen(page).getByTestId("app-bar.menu").click();
  const header = topScreen(page).getByTestId("drawer.header");
  await expectReadsFromItsStart(header, MARKUP_NAME);
  await expectReadsFromItsStart(header, EMAIL);
  await topScreen(page).getByTestId("drawer.settings").click();
  await expectReadsFromItsStart(topScreen(page).getByTestId("settings.name"), MARKUP_NAME);
  await expectReadsFromItsStart(topScreen(page).getByTestId("settings.email"), EMAIL);
  await pressBack(page);

  // The profile: name and address under the picture.
  // The drawer stays open under a screen pushed from it.
  const scrim = page.locator(".drawer-scrim");
  // `isVisible` answers at once without waiting. The click is aimed 10 px from the scrim's left
  // edge, as by default it would go to the centre.
  if (await scrim.isVisible()) await scrim.click({ position: { x: 10, y: 300 } });
  await topScreen(page).getByTestId("pages.tab-0").click();
  const avatar = topScreen(page).getByTestId("profile.avatar");
  await expectReadsFromItsStart(avatar, MARKUP_NAME);
  await expectReadsFromItsStart(avatar, LONG_ADDRESS);
});

test("in Arabic the e-mail fields of the account screens run left to right", async ({ page }) => {
  await page.goto("/");
  await inArabic(page);
  // The computed style counts, whether the direction comes from an attribute, a style sheet or a
  // parent.
  const direction = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).direction);
  // A function, so that `topScreen` is asked again after each change of screen; the three screens
  // use the same test id for this field.
  const email = () => topScreen(page).getByTestId("account.email");
  await email().fill(EMAIL);
  expect(await direction(email())).toBe("ltr");
  await topScreen(page).getByTestId("login.forgot-password").click();
  await expect(topScreen(page).getByTestId("forget-password")).toBeVisible();
  // The direction is read once, without retrying, so the new screen must be seen first or the
  // field of the previous one could be measured.
  expect(await direction(email())).toBe("ltr");
  await topScreen(page).getByTestId("forget-password.sign-up").click();
  await expect(topScreen(page).getByTestId("signup")).toBeVisible();
  expect(await direction(email())).toBe("ltr");
});

test("in Arabic the map's pin shows a Latin address from its start", async ({ page, backend }) => {
  // Order 21 of the demo data goes to an address with coordinates.
  const row = backend.db.prepare("SELECT delivery_address_id FROM orders WHERE id = 21").get() as { delivery_address_id: number };
  backend.db.prepare("UPDATE delivery_addresses SET address = ? WHERE id = ?").run(LONG_ADDRESS, row.delivery_address_id);
  // Permission and position belong to the browser context and are set before the map is opened, so
  // the page finds both when it asks.
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 40.4168, longitude: -3.7038 });
  await signIn(page);
  await inArabic(page);
  await (await orderTileOnScreen(page, "21")).getByTestId("order-tile.open").click();
  await topScreen(page).getByTestId("order-details.directions").click();
  const destination = page.getByTestId("map.view").locator(".map-marker-destination");
  await expect(destination).toBeVisible();
  await destination.click();
  await expectReadsFromItsStart(page.getByTestId("map.view").locator(".map-info-window-title"), LONG_ADDRESS);
});

test("in Arabic the help's Latin category names and questions read from their start", async ({ page, backend }) => {
  const name = "<Safety> First 2";
  const question = "3 <b>rules</b> for the road?";
  // The new category's row id ties the question to it. Both rows are in place before sign-in, so
  // the first load of the help can include them.
  const id = backend.db.prepare("INSERT INTO faq_categories (name) VALUES (?)").run(name).lastInsertRowid;
  backend.db.prepare("INSERT INTO faqs (faq_category_id, question, answer) VALUES (?, ?, ?)").run(id, question, "Slow down.");
  await signIn(page);
  await inArabic(page);
  await topScreen(page).getByTestId("app-bar.menu").click();
  await topScreen(page).getByTestId("drawer.help").click();
  // The name is matched as literal text, brackets included. A category name treated as markup
  // would lose `<Safety>` and the tab would not be found, whereas the question below is expected
  // without its tags.
  const tab = topScreen(page).getByRole("tab", { name });
  await expectReadsFromItsStart(tab, name);
  await tab.click();
  // The question is shown as plain text: its markup is taken out.
  await expectReadsFromItsStart(topScreen(page).getByRole("tabpanel"), "3 rules for the road?");
});
