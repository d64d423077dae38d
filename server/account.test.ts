import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_DRIVERS, type RunningServer } from "./app";
import { appUrls, call, demoServer, DIRECTIONS_KEY, PASSWORD, send, signIn, type Json } from "./test_helpers";


describe("settings", () => {
  let server: RunningServer;
  beforeAll(async () => (server = await demoServer()));
  afterAll(() => server.close());

  it("answers with the content type exactly application/json, and texts for every value", async () => {
    const answer = await call(`${server.url}/api/settings`, { headers: { "content-type": "application/json" } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("application/json");
    expect(answer.headers.get("cache-control")).toBe("no-store");
    const data = answer.body.data as Json;
    expect(data).toMatchObject({
      app_name: "Delivery Driver", app_version: "1.0.0", enable_version: "1", default_tax: "10", currency_right: "0",
      main_color: "#ea5c44", mobile_language: "en", google_maps_key: DIRECTIONS_KEY,
    });
    expect(Object.values(data).every((v) => typeof v === "string")).toBe(true);
  });
});

describe("sign-in, registration and reset link", () => {
  let server: RunningServer;
  beforeAll(async () => (server = await demoServer()));
  afterAll(() => server.close());
  const api = (path: string) => `${server.url}/api/${path}`;

  it("signs in with the demo password and hands out a fresh token each time", async () => {
    const first = await send(api("login"), "POST", { email: DEMO_DRIVERS[0], password: PASSWORD, device_token: "dev-1" });
    expect(first.status).toBe(200);
    const user = first.body.data as Json;
    expect(user).toMatchObject({ id: 1, email: DEMO_DRIVERS[0], device_token: "dev-1" });
    expect(typeof user.api_token).toBe("string");
    expect((user.custom_fields as { phone: { view: string } }).phone.view).not.toBe("");
    const second = await send(api("login"), "POST", { email: DEMO_DRIVERS[0], password: PASSWORD });
    const token2 = (second.body.data as Json).api_token;
    expect(token2).not.toBe(user.api_token);
    // Both sessions stay good: two tabs or two phones of one driver.
    for (const token of [user.api_token, token2]) {
      expect((await call(`${api("orders")}?api_token=${String(token)}`)).status).toBe(200);
    }
  });

  it.each([
    ["a wrong password", { email: DEMO_DRIVERS[0], password: "nope-nope" }],
    ["an unknown e-mail", { email: "nobody@demo.com", password: PASSWORD }],
    ["a customer without a password", { email: "maria@customer.demo", password: PASSWORD }],
  ])("refuses %s with 401 and no data", async (_what, body) => {
    const answer = await send(api("login"), "POST", body);
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
    expect(answer.body.data).toBeUndefined();
  });

  it("registers a new driver, who can sign in", async () => {
    const answer = await send(api("register"), "POST", { id: null, email: "new@demo.com", name: "Nour Haddad", password: "secret-6", api_token: null });
    expect(answer.status).toBe(200);
    const user = answer.body.data as Json;
    expect(user).toMatchObject({ name: "Nour Haddad", email: "new@demo.com", media: [] });
    expect(typeof user.api_token).toBe("string");
    expect((await send(api("login"), "POST", { email: "new@demo.com", password: "secret-6" })).status).toBe(200);
  });

  it.each([
    ["a taken e-mail", { email: DEMO_DRIVERS[1], name: "Someone", password: "secret-6" }],
    ["a taken e-mail in other letters", { email: "DRIVER@demo.com", name: "Someone", password: "secret-6" }],
    ["a short password", { email: "short@demo.com", name: "Someone", password: "12345" }],
    ["no name", { email: "noname@demo.com", password: "secret-6" }],
    ["an e-mail without @", { email: "nobody", name: "Someone", password: "secret-6" }],
  ])("refuses a registration with %s: 422", async (_what, body) => {
    const answer = await send(api("register"), "POST", body);
    expect(answer.status).toBe(422);
    expect(answer.body.data).toBeUndefined();
  });

  it("answers a reset request alike for a driver, a customer and an unknown e-mail; only the driver gets a mail", async () => {
    const answers = await Promise.all(
      [DEMO_DRIVERS[0], "maria@customer.demo", "nobody@demo.com"].map((email) =>
        send(api("send_reset_link_email"), "POST", { email, password: null }),
      ),
    );
    for (const a of answers) {
      expect(a.status).toBe(200);
      expect(a.body).toEqual(answers[0].body);
    }
    expect(answers[0].body.success).toBe(true);
    expect(server.mailbox).toEqual([{ to: DEMO_DRIVERS[0], subject: "Reset your password" }]);
  });

  it.each([["not JSON", "email=a"], ["an array", "[1]"], ["a number as password", { email: DEMO_DRIVERS[0], password: 123456 }]])(
    "answers a login body that is %s with a 4xx JSON error",
    async (_what, body) => {
      const answer = await send(api("login"), "POST", body);
      expect([400, 422]).toContain(answer.status);
      expect(answer.body.success).toBe(false);
    },
  );
});

describe("profile update", () => {
  let server: RunningServer;
  beforeAll(async () => (server = await demoServer()));
  afterAll(() => server.close());

  it("stores phone, address and bio, keeps the password when it is null, and answers the user", async () => {
    const driver = await signIn(server);
    const body = {
      id: String(driver.id), email: DEMO_DRIVERS[0], name: "Daniel R.", password: null, api_token: driver.token,
      phone: "+34 699 000 111", address: "شارع الملك 5", bio: "Mornings only", media: { id: "1", name: "x", url: "u", thumb: "t", icon: "i", formated_size: null },
    };
    const answer = await send(appUrls.update(driver), "POST", body);
    expect(answer.status).toBe(200);
    const user = answer.body.data as { name: string; api_token: string; custom_fields: Record<string, { view: string }> };
    expect(user.name).toBe("Daniel R.");
    expect(user.api_token).toBe(driver.token);
    expect(user.custom_fields.phone.view).toBe("+34 699 000 111");
    expect(user.custom_fields.address.view).toBe("شارع الملك 5");
    expect(user.custom_fields.bio.view).toBe("Mornings only");
    await signIn(server); // the password still works
  });

  it("refuses to update another user, and a request without a good token", async () => {
    const driver = await signIn(server);
    const other = await signIn(server, DEMO_DRIVERS[1]);
    expect((await send(`${driver.base}users/${other.id}?api_token=${driver.token}`, "POST", { phone: "1" })).status).toBe(403);
    expect((await send(`${driver.base}users/${driver.id}`, "POST", { phone: "1" })).status).toBe(401);
    expect((await send(`${driver.base}users/${driver.id}?api_token=forged`, "POST", { phone: "1" })).status).toBe(401);
  });

  it("refuses an e-mail that another user has", async () => {
    const driver = await signIn(server);
    const answer = await send(appUrls.update(driver), "POST", { id: String(driver.id), email: DEMO_DRIVERS[1], password: null });
    expect(answer.status).toBe(422);
  });
});
