/*
 * Pins down how a user record is decoded from JSON, written back to a map and judged as signed in.
 * Decoding goes member by member: a refused top-level member ends the reading and keeps what came
 * before, while a bad profile text under `custom_fields` only empties its own field. Fixed rows
 * show single cases, and random JSON checks that the same rules hold for other input.
 */
import fc from "fast-check";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalConfiguration } from "../platform/config_store";
import { Media } from "./media";
import { anyJson, nonObject, refusedBy } from "../../test_support/test_arbitraries";
import { isSignedIn, User } from "./user";

// Runs once before the tests, but after the `it.each` tables are built. Records created inside a
// table, such as the decoded users for `isSignedIn`, therefore exist before this configuration is
// loaded.
beforeAll(() => {
  GlobalConfiguration.loadFromMap({ base_url: "http://example.test/", api_base_url: "http://example.test/api/" });
});
beforeEach(() => {
  // Refused input is frequent here, and the property tests repeat it many times, so console output
  // is swallowed to keep the test report readable.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Profile texts arrive nested, each as an object with a `view` member, for example
 * `custom_fields.phone.view`.
 */
const customFields = (fields: Record<string, unknown>) => ({ custom_fields: fields });

describe("User.fromJSON", () => {
  it("fills what is missing with empty texts and the stock picture", () => {
    // `toEqual` treats an undefined field like a missing one, so `deviceToken: undefined` only
    // spells out that the token stays unset, unlike the texts that become "".
    expect(User.fromJSON({ id: 7, name: null, email: "driver@example.test", api_token: "tok" })).toEqual(
      new User({
        id: "7",
        name: "",
        email: "driver@example.test",
        apiToken: "tok",
        deviceToken: undefined,
        phone: "",
        address: "",
        bio: "",
        image: new Media(),
      }),
    );
  });

  // Only the first media element becomes the picture; the second one and the unknown member
  // `unrelated` leave no trace in the record.
  it("reads a complete answer, Arabic texts included", () => {
    const user = User.fromJSON({
      id: "u1",
      name: "أحمد",
      email: "a@example.test",
      api_token: "t",
      device_token: "d",
      custom_fields: { phone: { view: "+966 50" }, address: { view: "الرياض" }, bio: { view: "سائق" } },
      media: [{ id: 2, url: "http://x/a.png", thumb: "http://x/t.png", icon: "http://x/i.png" }, { id: 3 }],
      unrelated: [1, 2],
    });
    expect(user).toEqual(
      new User({
        id: "u1",
        name: "أحمد",
        email: "a@example.test",
        apiToken: "t",
        deviceToken: "d",
        phone: "+966 50",
        address: "الرياض",
        bio: "سائق",
        image: new Media({ id: "2", url: "http://x/a.png", thumb: "http://x/t.png", icon: "http://x/i.png" }),
      }),
    );
  });

  it('gives the text "null" for a missing id, not an unset one', () => {
    expect(User.fromJSON({}).id).toBe("null");
  });

  // In the second row the number makes `bio` empty while `phone` beside it is still read as "123".
  // Even a `custom_fields` of the wrong kind does not cost the email.
  it.each([
    ["a phone without view", customFields({ phone: {} }), { phone: "" }],
    ["a number as view", customFields({ bio: { view: 3 }, phone: { view: "123" } }), { bio: "", phone: "123" }],
    ["a null view", customFields({ address: { view: null } }), { address: "" }],
    ["custom_fields as a text", { custom_fields: "x", email: "e" }, { phone: "", address: "", bio: "", email: "e" }],
    ["a field as an array", customFields({ phone: ["123"], bio: { view: "ok" } }), { phone: "", bio: "ok" }],
  ])("keeps a bad profile text (%s) inside its own field", (_, json, expected) => {
    const user = User.fromJSON(json);
    expect(user).toMatchObject(expected);
    // A picture that is set shows that the reading went on to the media after the bad text; a
    // reading cut short would have left it unset.
    expect(user.image).toEqual(new Media());
  });

  // The rows depend on the reading order. In the second one `api_token` is refused before the
  // profile is reached, so the valid phone "p" is lost. Media comes after the profile, so refusing
  // it costs only the picture, and the missing texts have already become "".
  it.each([
    ["a number as name stops after id", { id: 1, name: 5, email: "e", api_token: "t" }, new User({ id: "1" })],
    [
      "a boolean as api_token keeps name and email",
      { id: 1, name: "n", email: "e", api_token: true, custom_fields: { phone: { view: "p" } } },
      new User({ id: "1", name: "n", email: "e" }),
    ],
    [
      "media as an object leaves only the picture unset",
      { id: 1, media: { url: "u" } },
      new User({ id: "1", name: "", email: "", phone: "", address: "", bio: "" }),
    ],
    [
      "a text as first media element leaves only the picture unset",
      { id: 1, media: ["u"] },
      new User({ id: "1", name: "", email: "", phone: "", address: "", bio: "" }),
    ],
  ])("%s", (_, json, expected) => {
    expect(User.fromJSON(json)).toEqual(expected);
  });

  // Absent pictures are not failures: these values give the plain `Media`, whereas media of the
  // wrong kind leaves the picture unset.
  it.each([
    ["an empty media array", []],
    ["a null first element", [null]],
    ["a null media", null],
  ])("gives the stock picture for %s", (_, media) => {
    expect(User.fromJSON({ id: 1, media }).image).toEqual(new Media());
  });

  // Here even the id stays unset, in contrast to an empty object, whose id becomes the text
  // "null".
  it("leaves every field unset for every non-object", () => {
    fc.assert(
      fc.property(nonObject, (json) => {
        expect(User.fromJSON(json)).toEqual(new User());
      }),
    );
  });

  // The first property sends a valid id and no other top-level member, so nothing can end the
  // reading before `custom_fields`. The second one lets the other members vary as well and
  // therefore asks only for a `User` instead of an exception.
  it("never throws and always gives texts for the profile, whatever custom_fields holds", () => {
    fc.assert(
      fc.property(anyJson, (customFieldsValue) => {
        const user = User.fromJSON({ id: 1, custom_fields: customFieldsValue });
        expect([typeof user.phone, typeof user.address, typeof user.bio]).toEqual(["string", "string", "string"]);
      }),
    );
    // Freely generated JSON would seldom contain the names the decoder looks for, so half of the
    // choice is a record that has them.
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.record({ name: anyJson, email: anyJson, api_token: anyJson, media: anyJson })), (json) => {
        expect(User.fromJSON(json)).toBeInstanceOf(User);
      }),
    );
  });

  it("keeps the members read before a refused one and leaves every later field unset", () => {
    // The order must be that in which the decoder reads the members, and `fields` must match it
    // index by index; the expected record is cut off at the same position.
    const keys = ["name", "email", "api_token", "device_token"] as const;
    const fields = ["name", "email", "apiToken", "deviceToken"] as const;
    fc.assert(
      fc.property(
        fc.tuple(...keys.map(() => fc.string())),
        fc.integer({ min: 0, max: keys.length - 1 }),
        refusedBy.text,
        (texts, failing, refused) => {
          const json: Record<string, unknown> = {
            id: 4,
            ...Object.fromEntries(keys.map((key, i) => [key, texts[i]])),
            custom_fields: { phone: { view: "p" } },
            media: [],
          };
          // Replaces one valid text after the object is complete, so the members behind it are
          // still good and would show up if the reading continued.
          json[keys[failing]] = refused;
          const expected = new User({ id: "4" });
          // With `failing` at 2, name and email are kept while both tokens stay unset. The phone
          // and the picture are missing from the expected record too, although the JSON offers
          // valid values for them.
          fields.slice(0, failing).forEach((field, i) => (expected[field] = texts[i]));
          expect(User.fromJSON(json)).toEqual(expected);
        },
      ),
    );
  });
});

describe("User.toMap", () => {
  // Unset members are written as null rather than dropped, with the device token as the exception.
  // Comparing the key arrays also fixes their order.
  it("writes nine null members for a plain user, leaving out device_token", () => {
    const map = new User().toMap();
    expect(Object.keys(map)).toEqual(["id", "email", "name", "password", "api_token", "phone", "address", "bio", "media"]);
    expect(Object.values(map).every((value) => value === null)).toBe(true);
  });

  it("puts a known device token between api_token and phone", () => {
    expect(Object.keys(new User({ deviceToken: "d" }).toMap())).toEqual([
      "id",
      "email",
      "name",
      "password",
      "api_token",
      "device_token",
      "phone",
      "address",
      "bio",
      "media",
    ]);
  });

  // The map holds `phone` at the top level, but decoding looks for `custom_fields.phone.view`, so
  // the profile texts come back empty while id and name survive. The map is thus no lossless copy
  // of a user.
  it("writes the profile texts flat, so reading the map back finds none of them", () => {
    const user = User.fromJSON({
      id: 2,
      name: "سارة",
      email: "s@example.test",
      custom_fields: { phone: { view: "555" }, address: { view: "حي النخيل" }, bio: { view: "b" } },
    });
    const map = user.toMap();
    expect(map).toMatchObject({ phone: "555", address: "حي النخيل", bio: "b", media: new Media().toMap() });
    expect(User.fromJSON(map)).toMatchObject({ id: "2", name: "سارة", phone: "", address: "", bio: "" });
  });

  it("adds the auth flag to the text form", () => {
    const user = new User({ id: "1", auth: true });
    // The text is parsed before the comparison, so the order of its members does not matter here.
    expect(JSON.parse(user.toString())).toEqual({ ...user.toMap(), auth: true });
  });
});

describe("isSignedIn", () => {
  // The token decides, not the presence of a record or an id: the second row has both id and name
  // and still counts as signed out. The explicit tuple type lets `undefined` stand beside `User`
  // in the same column.
  it.each<[string, User | undefined, boolean]>([
    ["a session record with its token", User.fromJSON({ id: 7, api_token: "T" }), true],
    ["a record the back end gave without a token (a failed sign-in)", User.fromJSON({ id: 7, name: "Sami" }), false],
    ["the empty record of a signed-out phone", new User(), false],
    ["no record", undefined, false],
  ])("%s: %s", (_name, user, signedIn) => {
    expect(isSignedIn(user)).toBe(signedIn);
  });
});
