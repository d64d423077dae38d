/*
 * Drives the account endpoints over HTTP: settings, sign-in, registration, reset link and profile
 * update, with the texts they accept or refuse. Each group starts one demo server in beforeAll,
 * shares it among its tests and closes it in afterAll, so users, sessions and mails carry over
 * from one test to the next. Results are read from the JSON answer, or from server.db and
 * server.mailbox where the answer cannot show them. The tests that set a new password or move a
 * driver to a new address start a server of their own, because the others keep signing in with the
 * demo credentials.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_DRIVERS, type RunningServer } from "./app";
import { appUrls, call, demoServer, DIRECTIONS_KEY, PASSWORD, send, signIn, type Json, type Session } from "./test_helpers";


describe("settings", () => {
  let server: RunningServer;
  beforeAll(async () => (server = await demoServer()));
  afterAll(() => server.close());

  it("answers with the content type exactly application/json, and texts for every value", async () => {
    const answer = await call(`${server.url}/api/settings`, { headers: { "content-type": "application/json" } });
    expect(answer.status).toBe(200);
    // Compares the whole header, so an added charset parameter would fail here.
    expect(answer.headers.get("content-type")).toBe("application/json");
    expect(answer.headers.get("cache-control")).toBe("no-store");
    const data = answer.body.data as Json;
    expect(data).toMatchObject({
      app_name: "Delivery Driver", app_version: "1.0.0", enable_version: "1", default_tax: "10", currency_right: "0",
      main_color: "#ea5c44", mobile_language: "en", google_maps_key: DIRECTIONS_KEY,
    });
    // toMatchObject above looks only at the keys it lists. This line covers the remaining ones
    // too: numbers travel as texts, "10" and not 10.
    expect(Object.values(data).every((v) => typeof v === "string")).toBe(true);
  });
});

describe("sign-in, registration and reset link", () => {
  let server: RunningServer;
  beforeAll(async () => (server = await demoServer()));
  afterAll(() => server.close());
  // Takes the part of the path after "/api/", which is what the route patterns match. It reads
  // server when called, so it may only be used inside a test, after beforeAll has set it.
  const api = (path: string) => `${server.url}/api/${path}`;

  it("signs in with the demo password and hands out a fresh token each time", async () => {
    const first = await send(api("login"), "POST", { email: DEMO_DRIVERS[0], password: PASSWORD, device_token: "dev-1" });
    expect(first.status).toBe(200);
    const user = first.body.data as Json;
    expect(user).toMatchObject({ id: 1, email: DEMO_DRIVERS[0], device_token: "dev-1" });
    expect(typeof user.api_token).toBe("string");
    expect((user.custom_fields as { phone: { view: string } }).phone.view).not.toBe("");
    // No device_token this time: login writes that column only when the body carries one.
    const second = await send(api("login"), "POST", { email: DEMO_DRIVERS[0], password: PASSWORD });
    const token2 = (second.body.data as Json).api_token;
    expect(token2).not.toBe(user.api_token);
    // Both sessions stay good: two tabs or two phones of one driver.
    for (const token of [user.api_token, token2]) {
      // The order listing serves as a probe for a live token, since authenticate answers 401 for
      // one that is gone. issueToken deletes a driver's expired tokens and the oldest past
      // tokensPerDriver, so a second sign-in must leave the first token in place.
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
    // The null id and api_token are sent along but register reads neither; the id comes from the
    // insert and the token from issueToken.
    const answer = await send(api("register"), "POST", { id: null, email: "new@demo.com", name: "Nour Haddad", password: "secret-6", api_token: null });
    expect(answer.status).toBe(200);
    const user = answer.body.data as Json;
    expect(user).toMatchObject({ name: "Nour Haddad", email: "new@demo.com", media: [] });
    expect(typeof user.api_token).toBe("string");
    // A sign-in with the same password shows that the stored hash belongs to it, which the
    // registration's answer cannot show.
    expect((await send(api("login"), "POST", { email: "new@demo.com", password: "secret-6" })).status).toBe(200);
  });

  // The cases stop at different steps of register. The missing name fails while the body is read,
  // the address without @ in checkEmail, and "12345", one short of the 6 characters, after the
  // throttle has counted the registration. The two taken addresses fail only after the password is
  // hashed, and the one in capitals shows that the comparison ignores case.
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
    // The three requests run at once. Only one of them may add a mail, so the order in which they
    // finish does not matter to the mailbox check below.
    const answers = await Promise.all(
      [DEMO_DRIVERS[0], "maria@customer.demo", "nobody@demo.com"].map((email) =>
        send(api("send_reset_link_email"), "POST", { email, password: null }),
      ),
    );
    for (const a of answers) {
      expect(a.status).toBe(200);
      // The whole body is compared, message included: any difference would tell the sender whether
      // the address has an account.
      expect(a.body).toEqual(answers[0].body);
    }
    expect(answers[0].body.success).toBe(true);
    // Compares the full mailbox of the group's shared server, so no other test in this group may
    // cause a mail before this one.
    expect(server.mailbox).toEqual([{ to: DEMO_DRIVERS[0], subject: "Reset your password" }]);
  });

  it.each([["not JSON", "email=a"], ["an array", "[1]"], ["a number as password", { email: DEMO_DRIVERS[0], password: 123456 }]])(
    "answers a login body that is %s with a 4xx JSON error",
    async (_what, body) => {
      const answer = await send(api("login"), "POST", body);
      // Either code will do, because the bodies fail at different steps: some while being read as
      // a JSON object, the numeric password only when login asks for it as text.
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
    // A whole user object, as a client holding one would send it back. updateUser compares ids as
    // texts, so "1" matches 1, and it does not read media or api_token from the body. The e-mail
    // equals the stored one, so no current_password is asked for. The null password leaves hash
    // null, and COALESCE then keeps the old one.
    const body = {
      id: String(driver.id), email: DEMO_DRIVERS[0], name: "Daniel R.", password: null, api_token: driver.token,
      phone: "+34 699 000 111", address: "شارع الملك 5", bio: "Mornings only", media: { id: "1", name: "x", url: "u", thumb: "t", icon: "i", formated_size: null },
    };
    const answer = await send(appUrls.update(driver), "POST", body);
    expect(answer.status).toBe(200);
    const user = answer.body.data as { name: string; api_token: string; custom_fields: Record<string, { view: string }> };
    expect(user.name).toBe("Daniel R.");
    // The answer repeats the token the request came with; an update issues no new one.
    expect(user.api_token).toBe(driver.token);
    expect(user.custom_fields.phone.view).toBe("+34 699 000 111");
    expect(user.custom_fields.address.view).toBe("شارع الملك 5");
    expect(user.custom_fields.bio.view).toBe("Mornings only");
    await signIn(server); // the password still works
  });

  // updateUser authenticates before it compares ids. A good token with another user's id therefore
  // gets 403, while a missing or unknown token gets 401 even for the driver's own id.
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

  // What a stranger holding a leaked token would send to take the account over.
  const takeOvers: Array<[string, Json]> = [
    ["a new password", { password: "taken-over-1" }],
    ["a new e-mail", { email: "attacker@evil.test" }],
    ["a new password and e-mail", { password: "taken-over-1", email: "attacker@evil.test" }],
  ];
  // The first two are refused before the throttle is asked. Only the wrong password is verified,
  // and it counts as a failed sign-in.
  const withoutPassword: Array<[string, Json]> = [
    ["without the current password", {}],
    ["with an empty current password", { current_password: "" }],
    ["with a wrong current password", { current_password: "not-it-at-all" }],
  ];
  // Pairs each of the three changes with each of the three ways to lack the password, which makes
  // nine cases. The body is merged, so "a new password" with "an empty current password" sends
  // both password and current_password. The tuple type keeps the three callback parameters typed
  // apart.
  it.each(takeOvers.flatMap(([change, body]) => withoutPassword.map(([how, extra]) => [change, how, { ...body, ...extra }] as const)))(
    "refuses %s %s: 422 naming current_password; the password, the e-mail and the other sessions stay",
    async (_change, _how, body) => {
      // The mailbox is shared with the other cases, so the test compares its length before and
      // after instead of expecting it to be empty.
      const mails = server.mailbox.length;
      const driver = await signIn(server);
      // A second session of the same driver. A successful change deletes every token but the one
      // in use, so this one still working shows that the refusal came before that delete.
      const tablet = await signIn(server);
      const answer = await send(appUrls.update(driver), "POST", { id: String(driver.id), ...body });
      expect(answer.status).toBe(422);
      expect(answer.body.message).toMatch(/current_password/);
      expect((await call(`${tablet.base}orders?api_token=${tablet.token}`)).status).toBe(200);
      // Read from the table itself, since a refused update answers no user to look at.
      expect(server.db.prepare("SELECT email FROM users WHERE id = ?").get(driver.id)).toEqual({ email: DEMO_DRIVERS[0] });
      expect(server.mailbox).toHaveLength(mails);
      // Signs in with the demo password once more, which fails if the refused update had replaced
      // the hash.
      await signIn(server);
    },
  );

  it("sets a new password given the current one", async () => {
    // A server of its own, because the driver's password really changes; the finally block closes
    // it even when an expectation fails.
    const s = await demoServer();
    try {
      const driver = await signIn(s);
      const answer = await send(appUrls.update(driver), "POST", { id: String(driver.id), password: "new-secret-7", current_password: PASSWORD });
      expect(answer.status).toBe(200);
      await signIn(s, DEMO_DRIVERS[0], "new-secret-7");
    } finally {
      await s.close();
    }
  });

  it("a new e-mail given the current password ends every other session of the driver and is told to the old address", async () => {
    const s = await demoServer();
    try {
      const phone = await signIn(s);
      const tablet = await signIn(s);
      const other = await signIn(s, DEMO_DRIVERS[1]);
      // Tells whether a session is still alive: true while its token gets the order listing, false
      // once the token is deleted.
      const works = async (x: Session) => (await call(`${x.base}orders?api_token=${x.token}`)).status === 200;
      // The same address in other letters is no change.
      expect((await send(appUrls.update(phone), "POST", { email: DEMO_DRIVERS[0].toUpperCase() })).status).toBe(200);
      // emailChanged compares in lower case, so this update needs no current_password and deletes
      // no session. The UPDATE still stores the new spelling, in capitals, which the mail further
      // down goes to.
      expect([await works(phone), await works(tablet)]).toEqual([true, true]);
      const answer = await send(appUrls.update(phone), "POST", {
        id: String(phone.id), email: "daniel.new@demo.com", password: null, current_password: PASSWORD,
      });
      expect(answer.status).toBe(200);
      expect((answer.body.data as Json).email).toBe("daniel.new@demo.com");
      // The delete is limited to this driver's tokens and spares the one that made the request:
      // the phone stays, the tablet is out, and the other driver is untouched.
      expect([await works(phone), await works(tablet), await works(other)]).toEqual([true, false, true]);
      // The mail goes to user.email as authenticate read it before the UPDATE, so to the old
      // address in the capitals stored above. One single entry also shows that the change of
      // letters alone sent nothing.
      expect(s.mailbox).toEqual([{ to: DEMO_DRIVERS[0].toUpperCase(), subject: "Your e-mail address was changed" }]);
      // The driver signs in with the new address and his password.
      await signIn(s, "daniel.new@demo.com");
    } finally {
      await s.close();
    }
  });
});

describe("the texts a driver sends", () => {
  let server: RunningServer;
  beforeAll(async () => (server = await demoServer({ limits: { registrationsPerAddress: 100 } })));
  afterAll(() => server.close());

  // Each "é" is one character but two bytes in UTF-8, so a limit counted in bytes would refuse the
  // 2,000 characters that a later test expects to be kept.
  const long = (n: number) => "é".repeat(n);
  // Each refused with a 422 whose message names the field; nothing of it is stored.
  it.each<[string, string, Json]>([
    ["name", "256 characters", { name: long(256) }],
    ["name", "a NUL", { name: "Daniel\u0000" }],
    ["email", "255 characters", { email: `${"a".repeat(250)}@d.co` }],
    ["email", "a NUL", { email: "dan\u0000iel@demo.com" }],
    ["email", "a line break and a header", { email: "daniel@demo.com\r\nBcc: x@evil.example" }],
    ["phone", "2,001 characters", { phone: "1".repeat(2001) }],
    ["phone", "a line break", { phone: "+34\n600" }],
    ["address", "2,001 characters", { address: long(2001) }],
    ["address", "an escape sequence", { address: "Calle\u001b[31m Mayor" }],
    ["bio", "2,001 characters", { bio: long(2001) }],
    ["bio", "half a surrogate pair", { bio: "half a pair \ud83d" }],
    ["device_token", "5,000 characters", { device_token: "t".repeat(5000) }],
    ["name", "only zero-width characters", { name: "\u200b\u200c\u200d\u2060\ufeff" }],
    ["name", "only blanks, a Hangul filler and a braille blank", { name: "\u00a0\u3164 \u2800\u3000" }],
    ["name", "a right-to-left override", { name: "Daniel \u202eRamos" }],
    ["name", "a left-to-right isolate", { name: "\u2066Daniel" }],
    ["email", "a right-to-left override", { email: "daniel\u202e@demo.com" }],
    ["email", "a zero-width space", { email: "dan\u200biel@demo.com" }],
    ["email", "a soft hyphen", { email: "dan\u00adiel@demo.com" }],
  ])("refuses a profile update whose %s has %s: 422 naming it, nothing stored", async (field, _what, body) => {
    const driver = await signIn(server);
    const answer = await send(appUrls.update(driver), "POST", body);
    expect(answer.status).toBe(422);
    // checkEmail runs before the current password is asked for, so a bad new address is answered
    // with "The email " and not with a message about current_password. The blank after the field
    // keeps a longer name from matching.
    expect(answer.body.message).toContain(`The ${field} `);
    // There is no GET for a user, so an empty update serves as the read: COALESCE keeps each
    // column and the answer shows what is stored.
    const stored = (await send(appUrls.update(driver), "POST", {})).body.data as Json & { custom_fields: Record<string, { value: string }> };
    // Name, e-mail and device token stand at the top of the user, while phone, address and bio
    // stand under custom_fields.
    expect(field in stored ? stored[field] : stored.custom_fields[field].value).not.toBe(body[field]);
  });

  it("keeps what is allowed: 255 characters of a name (emoji count once), lines in an address and a bio", async () => {
    const driver = await signIn(server);
    // The lorry is one code point but two UTF-16 units, so this name has a length of 510 and
    // passes only if code points are counted. The address holds a line break, which the phone in
    // the table above may not.
    const body = { name: "🚚".repeat(255), address: "Calle Mayor 1\n2º izquierda", bio: long(2000), phone: "+34 600 111 222" };
    const answer = await send(appUrls.update(driver), "POST", body);
    expect(answer.status).toBe(200);
    const user = answer.body.data as { name: string; custom_fields: Record<string, { value: string }> };
    expect(user.name).toBe(body.name);
    expect(user.custom_fields.address.value).toBe(body.address);
    expect(user.custom_fields.bio.value).toBe(body.bio);
  });

  it.each<[string, string, Json]>([
    ["name", "256 characters", { name: long(256), email: "long-name@demo.com", password: "secret-6" }],
    ["name", "only zero-width characters", { name: "\u200b\u200b\u200b", email: "zw-name@demo.com", password: "secret-6" }],
    ["name", "a right-to-left override", { name: "Nour \u202emanaH", email: "rlo-name@demo.com", password: "secret-6" }],
    ["email", "a bell", { name: "Nour", email: "nour\u0007@demo.com", password: "secret-6" }],
    ["email", "a right-to-left override", { name: "Nour", email: "nour\u202e@demo.com", password: "secret-6" }],
    ["email", "a zero-width joiner", { name: "Nour", email: "no\u200dur@demo.com", password: "secret-6" }],
    ["password", "256 characters", { name: "Nour", email: "nour-pw@demo.com", password: "p".repeat(256) }],
  ])("refuses a registration whose %s has %s, naming it; no account is made", async (field, _what, body) => {
    const answer = await send(`${server.url}/api/register`, "POST", body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain(`The ${field} `);
    // Looks for the row directly, as get gives undefined when there is none. Each case uses an
    // address no other test here registers, so a row could only come from the refused request.
    expect(server.db.prepare("SELECT 1 FROM users WHERE email = ?").get(body.email)).toBeUndefined();
  });

  // Joiners and marks belong to many names: only a name with nothing that shows, or turned around, is refused.
  it.each([
    ["a Persian name with zero-width non-joiners", "نرگس نیک‌نام‌زاده"],
    ["an emoji sequence with joiners", "Ana 👩‍🚒"],
    ["an Arabic name after a right-to-left mark", "\u200fعلي حسن"],
    ["a name with a no-break space", "Jean\u00a0Dupont"],
  ])("keeps %s", async (_what, name) => {
    const driver = await signIn(server);
    const answer = await send(appUrls.update(driver), "POST", { name });
    expect(answer.status).toBe(200);
    // An exact comparison: a dropped joiner, or a no-break space turned into a plain one, would
    // fail. The joiner allowed here in a name is refused in an e-mail.
    expect((answer.body.data as Json).name).toBe(name);
  });

  // Both handlers check the text of the address before they ask the throttle or look up an
  // account, hence a 422 that names the field where an unknown but well-formed address would get
  // 401 at sign-in.
  it.each([
    ["sign-in", "login", { email: `${"a".repeat(300)}@demo.com`, password: "whatever" }],
    ["reset request", "send_reset_link_email", { email: "x\u0000@demo.com" }],
  ])("refuses a %s for an e-mail no account can have, naming the field", async (_what, path, body) => {
    const answer = await send(`${server.url}/api/${path}`, "POST", body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain("The email ");
  });
});
