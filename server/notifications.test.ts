/*
 * Tests the notification endpoints and the list of questions and answers over HTTP. The
 * notification tests share one server and two signed-in drivers, so what one test changes the next
 * one sees. For that reason the count of fourteen is checked first, the marking test ends by
 * setting its notification unread again, and the deletion comes last. The questions have a server
 * of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_DRIVERS, type RunningServer } from "./app";
import { appUrls, call, demoServer, ISO_TIME, rows, send, signIn, type Json, type Session } from "./test_helpers";

const TYPES = ["App\\Notifications\\StatusChangedOrder", "App\\Notifications\\NewOrder", "App\\Notifications\\AssignedOrder"];

describe("notifications", () => {
  let server: RunningServer;
  let driver: Session;
  let other: Session;

  beforeAll(async () => {
    server = await demoServer();
    driver = await signIn(server);
    other = await signIn(server, DEMO_DRIVERS[1]);
  });
  afterAll(() => server.close());

  // Without a second argument this asks for the app's own listing; the tests pass a URL to read
  // with other conditions.
  const list = async (s: Session, url = appUrls.notifications(s)) => rows(await call(url));

  it("lists the ten newest of the driver's fourteen, newest first", async () => {
    // No limit is given here, so the app's ten can be compared with the start of the full list.
    const all = await list(driver, `${driver.base}notifications?api_token=${driver.token}&orderBy=created_at&sortedBy=desc`);
    expect(all.length).toBe(14);
    const ten = await list(driver);
    expect(ten).toEqual(all.slice(0, 10));
    const times = ten.map((n) => n.created_at as string);
    // Sorting as text gives the order in time because the timestamps share one layout, checked
    // below with `ISO_TIME`.
    expect(times).toEqual([...times].sort().reverse());
    for (const n of ten) {
      expect(n.notifiable_id).toBe(driver.id);
      expect(TYPES).toContain(n.type);
      expect(n.created_at).toMatch(ISO_TIME);
    }
    expect(new Set(all.map((n) => n.type)).size).toBe(3);
    expect(all.some((n) => n.read_at === null) && all.some((n) => typeof n.read_at === "string")).toBe(true);
  });

  it("marks read and unread", async () => {
    // Needs an unread notification among the ten listed.
    const unread = (await list(driver)).find((n) => n.read_at === null) as Json;
    // `read_at` is sent as a boolean but answered as the time of reading, or as null once unread.
    const read = await send(appUrls.notification(driver, unread.id as number), "PUT", { id: String(unread.id), read_at: true });
    expect(read.status).toBe(200);
    expect((read.body.data as Json).read_at).toMatch(ISO_TIME);
    const again = await send(appUrls.notification(driver, unread.id as number), "PUT", { id: String(unread.id), read_at: false });
    expect((again.body.data as Json).read_at).toBeNull();
  });

  // Null is refused although an unread notification is answered that way: marking as unread takes
  // `false`.
  it.each([["a text", "yes"], ["missing", undefined], ["null", null]])("refuses read_at given as %s", async (_what, readAt) => {
    const [n] = await list(driver);
    const answer = await send(appUrls.notification(driver, n.id as number), "PUT", { id: String(n.id), read_at: readAt });
    expect(answer.status).toBe(422);
  });

  it("refuses another driver's notification, to read, mark or delete", async () => {
    const [theirs] = await list(other);
    // The refusal is 404, the same answer a deleted notification gets in the next test.
    expect((await send(appUrls.notification(driver, theirs.id as number), "PUT", { id: String(theirs.id), read_at: true })).status).toBe(404);
    expect((await call(appUrls.notification(driver, theirs.id as number), { method: "DELETE" })).status).toBe(404);
    // Read through the owner's session, to show that the refused DELETE removed nothing.
    expect((await list(other)).map((n) => n.id)).toContain(theirs.id);
    expect((await list(driver, `${driver.base}notifications?api_token=${driver.token}&search=notifiable_id:${other.id}`))).toEqual([]);
  });

  it("deletes one and answers it", async () => {
    const [first] = await list(driver);
    // The request names a JSON content type but has no body, and must still be accepted.
    const answer = await call(appUrls.notification(driver, first.id as number), {
      method: "DELETE",
      headers: { "content-type": "application/json" },
    });
    expect(answer.status).toBe(200);
    expect((answer.body.data as Json).id).toBe(first.id);
    expect((await list(driver)).map((n) => n.id)).not.toContain(first.id);
    expect((await call(appUrls.notification(driver, first.id as number), { method: "DELETE" })).status).toBe(404);
  });
});

describe("questions and answers", () => {
  it("lists the categories with their questions, markup and all", async () => {
    const server = await demoServer();
    try {
      const driver = await signIn(server);
      const categories = (await call(appUrls.faq(driver))).body.data as Array<{ name: string; faqs: Array<{ question: string; answer: string }> }>;
      expect(categories.length).toBeGreaterThanOrEqual(4);
      // A category without questions must be listed with an empty array, not left out.
      expect(categories.some((c) => c.faqs.length === 0)).toBe(true);
      const questions = categories.flatMap((c) => c.faqs.map((f) => f.question));
      // One question comes with real tags and the other with its tags as entities. Both must
      // arrive exactly so, neither decoded nor escaped again.
      expect(questions).toContain("<p>How do I <b>confirm</b> a delivery?</p>");
      expect(questions).toContain("&lt;p&gt;Where do I see my &lt;b&gt;history&lt;/b&gt;?&lt;/p&gt;");
      expect((await call(`${driver.base}faq_categories?with=faqs`)).status).toBe(401);
      // The text "null" is what a missing token becomes when it is put into a URL string, and it
      // must not count as a session.
      expect((await call(`${driver.base}faq_categories?api_token=null&with=faqs`)).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});
