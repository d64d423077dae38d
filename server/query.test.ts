/*
 * Exercises the listing query parser at two levels: called directly with a small rule set, and
 * through a running demo server over HTTP. Accepted strings must give the expected SQL pieces, and
 * mistakes must end as a status 400. The HTTP half shares one server and one signed-in session,
 * both made before its first case, so a case there must leave them usable for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { parseListingQuery, type ListingRules } from "./query";
import { call, demoServer, signIn, type Session } from "./test_helpers";

/**
 * created_at can be sorted by but not searched, and names such as password or secrets are absent
 * altogether; the refusal cases below depend on those gaps.
 */
const RULES: ListingRules = {
  fields: { id: { column: "t.id", kind: "integer" }, "driver.id": { column: "t.driver_id", kind: "integer" }, type: { column: "t.type", kind: "text" } },
  orderBy: { id: "t.id", created_at: "t.created_at" },
  relations: ["driver", "orderStatus"],
  idColumn: "t.id",
};

describe("parseListingQuery", () => {
  it.each([
    ["", { where: "1", params: [], orderBy: "t.id ASC", limit: undefined }],
    ["search=driver.id:7;id:5&searchFields=driver.id:=;id:%3C%3E&searchJoin=and&orderBy=id&sortedBy=desc",
      { where: "(t.driver_id = ? AND t.id <> ?)", params: [7, 5], orderBy: "t.id DESC" }],
    ["search=driver.id:7;id:5", { where: "(t.driver_id = ? OR t.id = ?)", params: [7, 5] }],
    ["search=type:App\\Notifications\\NewOrder", { params: ["App\\Notifications\\NewOrder"] }],
    ["search=type:طلب جديد", { params: ["طلب جديد"] }],
    ["orderBy=created_at&sortedBy=DESC&limit=10", { orderBy: "t.created_at DESC, t.id DESC", limit: 10 }],
    ["searchFields=id:<>;type:=", { where: "1" }],
  ])("reads %j", (query, expected) => {
    // toMatchObject compares just the keys a case lists, so each can name the parts it is about.
    // An array such as params must still match in full, order included.
    expect(parseListingQuery(new URLSearchParams(query), RULES)).toMatchObject(expected);
  });

  it("reads with", () => {
    // The trailing semicolon leaves an empty segment, which the parser drops instead of looking it
    // up as a relation.
    expect([...parseListingQuery(new URLSearchParams("with=driver;orderStatus;"), RULES).with]).toEqual(["driver", "orderStatus"]);
  });

  // Several cases pass one check and fail another: 1e3 converts to 1000, which is in range, but is
  // refused because it is not written in plain digits.
  it.each([
    "search=name:x", "search=driver.id", "search=driver.id:abc", "search=driver.id:1.5", "search=id:1;id:2",
    "searchFields=driver.id:like", "searchFields=driver.id:>", "searchFields=password:=", "searchJoin=xor",
    "orderBy=password", "orderBy=id;DROP TABLE orders", "sortedBy=sideways", "limit=0", "limit=-1", "limit=abc",
    "limit=1e3", "limit=100000", "with=secrets", "with=driver;password", "foo=bar", "limit=1&limit=2",
  ])("refuses %j with a 400", (query) => {
    expect(() => parseListingQuery(new URLSearchParams(query), RULES)).toThrow(expect.objectContaining({ status: 400 }));
  });
});

describe("malformed requests over HTTP", () => {
  let server: RunningServer;
  let driver: Session;
  beforeAll(async () => {
    server = await demoServer();
    driver = await signIn(server);
  });
  afterAll(() => server.close());

  // T is a placeholder that the test replaces with the driver's real token, so that a refusal
  // comes from the query and not from a missing session.
  it.each([
    "orders?api_token=T&search=driver.idd:1",
    "orders?api_token=T&searchFields=order_status_id:%3E",
    "orders?api_token=T&orderBy=name",
    "orders?api_token=T&orderBy=id%20desc,(select%201)",
    "orders?api_token=T&sortedBy=up",
    "orders?api_token=T&limit=four",
    "orders?api_token=T&with=customer",
    "orders?api_token=T&search=order_status_id:5'%20OR%20'1'='1",
    "orders/1?api_token=T&with=user;payment",
    "orders/1?api_token=T&search=id:1",
    "notifications?api_token=T&search=read_at:null",
    "notifications?api_token=T&orderBy=data",
    "notifications?api_token=T&with=user",
    "faq_categories?api_token=T&with=answers",
    "settings?debug=1",
  ])("GET %s is a 400 JSON error without database text", async (path) => {
    const answer = await call(`${driver.base}${path.replace("api_token=T", `api_token=${driver.token}`)}`);
    expect(answer.status).toBe(400);
    expect(answer.headers.get("content-type")).toBe("application/json");
    expect(answer.body.success).toBe(false);
    expect(JSON.stringify(answer.body)).not.toMatch(/sqlite|no such|near "|syntax error/i);
  });

  it.each(["orders", "orders/1", "notifications", "faq_categories?with=faqs"])("GET %s without a token is a 401", async (path) => {
    const answer = await call(`${driver.base}${path}`);
    expect(answer.status).toBe(401);
    expect(answer.body.data).toBeUndefined();
    // The text "null" is what a client sends when it pastes an absent token into the address; it
    // must count as a wrong token.
    const forged = await call(`${driver.base}${path}${path.includes("?") ? "&" : "?"}api_token=null`);
    expect(forged.status).toBe(401);
  });

  it("an unknown endpoint or method is a JSON 404 or 405", async () => {
    expect((await call(`${driver.base}products?api_token=${driver.token}`)).status).toBe(404);
    // The path exists and the token is valid, so the method alone causes the refusal.
    const wrongMethod = await call(`${driver.base}orders?api_token=${driver.token}`, { method: "DELETE" });
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.body.success).toBe(false);
  });

  it("an oversized body is refused", async () => {
    const answer = await call(`${driver.base}login`, { method: "POST", body: JSON.stringify({ email: "x".repeat(100_000) }) });
    expect(answer.status).toBe(413);
  });
});
