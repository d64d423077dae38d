/*
 * Checks that back-end text is shown as text, that the served page's content policy is narrow and
 * the app works within it, and that the suite's console guard notices a leaked token.
 * `mainWorkflow` walks the screens and calls `check` with a name at each stop, and the tests pass
 * in what to verify there. `watch` collects dialogs, errors and refusals in arrays its result
 * shares, so it has to be called before the first page load. Stored texts are altered before
 * sign-in and before the expected values are read.
 */
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { driver, expect, signIn, test, topScreen, watchForSecrets } from "./fixtures";

/**
 * The four payloads set the same property by different routes, so one look at `window.__pwned`
 * covers them all.
 */
const IMG = "<img src=x onerror=window.__pwned=1>";
/**
 * A script element put in through `innerHTML` does not run, so the marker alone could miss it; the
 * count of elements in `expectNothingRan` finds it.
 */
const SCRIPT = "<script>window.__pwned=1</script>";
/**
 * The closing `//` turns whatever follows into a script comment, so the URL stays valid code with
 * a market's name joined on.
 */
const JS_URL = "javascript:window.__pwned=1//";
/**
 * Begins by closing a quoted attribute and its tag, for text that lands inside an attribute and
 * not between tags.
 */
const SVG = '"><svg onload=window.__pwned=1>';

/** Every text the back office can type, stored as a careless or hostile one would. */
function poisonTheBackEnd(backend: RunningServer): void {
  const db = backend.db;
  // The payload goes in front and the old text stays behind it. Emails are left alone, as sign-in
  // and the queries below depend on them.
  db.prepare("UPDATE users SET name = ? || name, address = ? || address, bio = ? || bio").run(IMG, SVG, SCRIPT);
  db.prepare("UPDATE users SET phone = ? WHERE role = 'customer'").run("javascript:window.__pwned=1");
  db.prepare("UPDATE markets SET name = ? || name").run(JS_URL);
  db.prepare("UPDATE products SET name = ? || name").run(SCRIPT);
  db.prepare("UPDATE options SET name = ? || name").run(IMG);
  // Joining text to NULL gives NULL in SQL, so `coalesce` makes sure an empty description receives
  // the payload too.
  db.prepare("UPDATE delivery_addresses SET address = ? || address, description = ? || coalesce(description, '')").run(SVG, IMG);
  db.prepare("UPDATE orders SET hint = ? || coalesce(hint, '')").run(SCRIPT);
  db.prepare("UPDATE faq_categories SET name = ? || name").run(IMG);
  // The values fill the placeholders in order: the question gets one prefix, the answer a prefix
  // and a link appended at its end.
  db.prepare("UPDATE faqs SET question = ? || question, answer = ? || answer || ?").run(SVG, SCRIPT, `<a href="${JS_URL}">more</a>`);
  db.prepare("UPDATE notifications SET type = ? || type WHERE id % 2 = 0").run(IMG);
}

/**
 * `T` is the caller's promise about the columns and is not checked; without a row, the first
 * property read on the result throws.
 */
function one<T>(backend: RunningServer, sql: string, ...params: unknown[]): T {
  return backend.db.prepare(sql).get(...params) as T;
}

/** Records whatever would show that markup ran: the marker, dialogs, injected elements, CSP refusals. */
async function watch(page: Page) {
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    // With a listener attached, Playwright leaves the dialog to it, and an unanswered one would
    // block the page.
    void d.dismiss();
  });
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  const cspLines: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|evaluate|frame)/i.test(m.text())) cspLines.push(m.text());
  });
  // Runs in every new document before the page's own scripts, so refusals during the start are
  // caught as well. Each load begins with a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return {
    dialogs,
    pageErrors,
    cspLines,
    /** Nothing ran and nothing of the markup became an element. */
    async expectNothingRan(where: string) {
      // The selector searches the whole document, so screens lying under the top one count too,
      // and `i` ignores the case of `javascript:`.
      const state = await page.evaluate(() => ({
        pwned: (window as unknown as { __pwned?: unknown }).__pwned,
        injected: document.querySelectorAll("body script, iframe, [onerror], [onload], img[src='x'], a[href^='javascript:' i]").length,
        violations: (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [],
      }));
      expect(state.pwned, `markup ran on ${where}`).toBeUndefined();
      expect(state.injected, `elements made from markup on ${where}`).toBe(0);
      expect(dialogs, `dialogs on ${where}`).toEqual([]);
      // Returned and not asserted: the test on ordinary data demands that there are none, the one
      // with markup ignores them. The list is not emptied, so one refusal can be reported at
      // several stops.
      return state.violations;
    },
  };
}

/** The driver's day, screen by screen: sign in, orders, details, delivery, history, notifications, help, settings. */
async function mainWorkflow(page: Page, check: (where: string) => Promise<void>) {
  // Stops wait for their content before calling `check`, because a screen still empty would pass
  // without proving anything.
  await signIn(page);
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
  await check("orders");

  await topScreen(page).getByTestId("order-tile.open").first().click();
  await expect(topScreen(page).getByTestId("order-details.header")).toBeVisible();
  await check("order details");
  // This changes the database: the order really is delivered, and the markup test reads its new
  // status at the end.
  await topScreen(page).getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(page.getByText("The order deliverd successfully to client")).toBeVisible();
  await expect(topScreen(page).getByTestId("order-details.delivered-button")).toHaveCount(0);
  await check("delivered order");
  await page.goBack();

  await topScreen(page).getByTestId("pages.tab-2").click();
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
  await topScreen(page).getByTestId("order-tile").first().locator("button[aria-expanded]").first().click();
  await check("history");

  await topScreen(page).getByTestId("app-bar.menu").click();
  await expect(topScreen(page).getByTestId("drawer")).toBeVisible();
  await check("drawer");
  await topScreen(page).getByTestId("drawer.notifications").click();
  await expect(topScreen(page).getByTestId("notification-item").first()).toBeVisible();
  await check("notifications");
  await page.goBack();

  // The drawer is still open after going back, so its next entry is tapped without the menu
  // button.
  await topScreen(page).getByTestId("drawer.help").click();
  await expect(topScreen(page).getByRole("tablist")).toBeVisible();
  await expect(topScreen(page).getByTestId("help.faq-item").first()).toBeVisible();
  await check("help");
  await page.goBack();

  await topScreen(page).getByTestId("drawer.settings").click();
  await expect(topScreen(page).getByTestId("settings.name")).toBeVisible();
  // The dialog stays open during the last check, which reads its fields.
  await topScreen(page).getByTestId("settings.edit-button").click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await check("settings");
}

test.describe("the served app", () => {
  test("sends a script policy without inline code but the page's own start, allowed by its hash, or eval; calls only the configured hosts, and no referrer", async ({ request }) => {
    const page = await request.get("/");
    expect(page.status()).toBe(200);
    expect(page.headers()["referrer-policy"]).toBe("no-referrer");
    const csp = page.headers()["content-security-policy"] ?? "";
    // Turns `object-src 'none'; base-uri 'self'` into a map from each directive's name to its list
    // of sources. The filter drops the empty piece after a closing semicolon.
    const directives = new Map(
      csp
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .filter((words) => words[0] !== "")
        .map(([name, ...sources]) => [name, sources]),
    );
    // Browsers fall back to `default-src` in the same way. The length check matters because an
    // empty list would pass the loop below.
    const scripts = directives.get("script-src") ?? directives.get("default-src") ?? [];
    expect(scripts.length).toBeGreaterThan(0);
    for (const unsafe of ["'unsafe-inline'", "'unsafe-eval'", "'wasm-unsafe-eval'", "data:", "*", "http:", "https:"]) expect(scripts).not.toContain(unsafe);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("base-uri")).toEqual(["'self'"]);

    // connect-src: the page's own origin and the hosts the configuration names (the map's tiles among them,
    // which are fetched ahead), nothing else.
    const origin = new URL(page.url()).origin;
    const cfg = (await (await request.get("/assets/cfg/configurations.json")).json()) as Record<string, string>;
    const platform = (await (await request.get("/assets/cfg/platform.json")).json()) as Record<string, string>;
    const named = [cfg.api_base_url, cfg.base_url, platform.directions_base_url, platform.tile_url];
    // A relative setting such as `/api/` resolves to the page's own origin, an absolute one keeps
    // its own.
    const configured = new Set([origin, ...named.map((u) => new URL(u, origin).origin)]);
    const connect = directives.get("connect-src") ?? [];
    expect(connect.length).toBeGreaterThan(0);
    // Works in one direction: a source outside the configured set fails, a configured host absent
    // from the policy does not.
    for (const source of connect) expect(source === "'self'" || configured.has(source), `connect-src ${source}`).toBe(true);

    // The page carries one inline script, its own start, which the policy allows by its hash alone.
    const html = await page.text();
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    // The hash covers the exact text between the tags, spaces and line breaks included, so one
    // changed character gives another value.
    const hash = `'sha256-${createHash("sha256").update(inline[0], "utf8").digest("base64")}'`;
    expect(scripts.filter((source) => source.startsWith("'sha"))).toEqual([hash]);
    expect(html).not.toMatch(/\son[a-z]+=/i);

    for (const path of ["/api/settings", "/assets/cfg/configurations.json", "/Pages"]) {
      expect((await request.get(path)).headers()["referrer-policy"], path).toBe("no-referrer");
    }
  });

  test("the driver's day passes without a single refusal of the policy", async ({ page }) => {
    const watcher = await watch(page);
    const refusals: string[] = [];
    await mainWorkflow(page, async (where) => {
      refusals.push(...(await watcher.expectNothingRan(where)).map((v) => `${where}: ${v}`));
    });
    expect(refusals).toEqual([]);
    expect(watcher.cspLines).toEqual([]);
    expect(watcher.pageErrors).toEqual([]);
  });
});

test("markup and scripts in every text of the back end show as text and run nothing", async ({ page, backend }) => {
  test.setTimeout(90_000);
  poisonTheBackEnd(backend);
  const watcher = await watch(page);
  // Has to predict the tile that `mainWorkflow` opens first: the driver's newest order not yet in
  // status 5, with its first product line.
  const order = one<{ id: number; customer: string; phone: string; address: string; product: string; market: string }>(
    backend,
    `SELECT o.id, u.name AS customer, u.phone, a.address, p.name AS product, m.name AS market
       FROM orders o JOIN users u ON u.id = o.user_id JOIN users d ON d.id = o.driver_id
       JOIN delivery_addresses a ON a.id = o.delivery_address_id
       JOIN product_orders po ON po.order_id = o.id JOIN products p ON p.id = po.product_id JOIN markets m ON m.id = p.market_id
      WHERE d.email = ? AND o.order_status_id <> 5 ORDER BY o.id DESC, po.id LIMIT 1`,
    driver.email,
  );
  const me = one<{ name: string; phone: string; address: string; bio: string }>(backend, "SELECT name, phone, address, bio FROM users WHERE email = ?", driver.email);
  const faq = one<{ question: string; category: string }>(
    backend,
    "SELECT f.question, c.name AS category FROM faqs f JOIN faq_categories c ON c.id = f.faq_category_id ORDER BY c.id, f.id LIMIT 1",
  );
  // An exact match needs the markup's characters on screen; had the browser parsed them as tags,
  // they would be gone from the text.
  const shows = async (text: string) => {
    await expect(topScreen(page).getByText(text, { exact: true }).first()).toBeVisible();
  };

  await mainWorkflow(page, async (where) => {
    await watcher.expectNothingRan(where);
    const screen = topScreen(page);
    // Stops without a case, such as the history, get only the general check above.
    switch (where) {
      case "orders":
        await expect(page.getByText(`Welcome ${me.name}`)).toBeVisible();
        await shows(order.address);
        await shows(order.product);
        await shows(order.market);
        break;
      case "order details":
        await shows(order.customer);
        await shows(order.address);
        await shows(order.phone);
        await shows(order.product);
        break;
      case "drawer":
        await expect(screen.getByTestId("drawer.header")).toContainText(me.name);
        break;
      case "notifications":
        // A kind the app does not know has no title; the known ones keep theirs.
        await expect(screen.getByTestId("notification-item").first()).not.toBeEmpty();
        break;
      case "help": {
        await expect(screen.getByRole("tab").first()).toHaveText(faq.category);
        // Questions are read as HTML and shown by their words: the markup's text stays, its tags go.
        const items = screen.getByTestId("help.faq-item");
        // For a question stored as `"><svg onload=window.__pwned=1>How?` the expected words are
        // `">How?`.
        await expect(items.first()).toContainText(faq.question.replace(/<[^>]*>/g, ""));
        await expect(items.locator("a, img, svg, script")).toHaveCount(0);
        break;
      }
      case "settings": {
        await expect(screen.getByTestId("settings.name")).toHaveText(me.name);
        const dialog = page.getByRole("dialog");
        await expect(dialog.getByTestId("profile-settings.name")).toHaveValue(me.name);
        await expect(dialog.getByTestId("profile-settings.phone")).toHaveValue(me.phone);
        await expect(dialog.getByTestId("profile-settings.about")).toHaveValue(me.bio);
        break;
      }
    }
  });
  // The delivery went through for the hostile order too.
  expect(one<{ s: number }>(backend, "SELECT order_status_id AS s FROM orders WHERE id = ?", order.id).s).toBe(5);
  expect(watcher.pageErrors).toEqual([]);
});

test("the console guard of the whole suite finds the driver's token that a page writes to the console", async ({ browser, baseURL }) => {
  // A context of its own, so that the leak planted here fails this check and not the guard of this very test.
  const context = await browser.newContext({ baseURL });
  // Attached before the context has a page, so nothing written during sign-in goes unheard.
  const leaks = watchForSecrets(context);
  const page = await context.newPage();
  await signIn(page);
  // eslint-disable-next-line no-restricted-syntax -- the very leak the guard is there to catch, planted on purpose
  await page.evaluate(() => console.log(`token ${JSON.parse(localStorage.getItem("current_user") ?? "{}").api_token}`));
  // The guard's report carries a placeholder where the token stood. Without a stored token the
  // page would print "token undefined" and this would fail.
  expect(await leaks()).toContain("console: token «secret»");
  await context.close();
});
