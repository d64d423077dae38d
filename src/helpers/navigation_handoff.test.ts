/*
 * Checks the links built from an address and a navigation app, and the guard that recognises an
 * app's name. The first block leaves the app out, so it pins the Google Maps default; the second
 * passes each app by name, once with a located address and once with a text alone. Exact strings
 * fix the form of a link, and parsing it back shows that the address text survives the encoding.
 */
import { describe, expect, it } from "vitest";
import { Address } from "../models/address";
import { NAVIGATION_APPS, isNavigationApp, navigationHandOffUrl } from "./navigation_handoff";

/**
 * Puts the destination in as given, so a row has to pass its text already percent-encoded, while
 * the comma between coordinates stays bare.
 */
const url = (destination: string) =>
  `https://www.google.com/maps/dir/?api=1&destination=${destination}&travelmode=driving`;

describe("navigationHandOffUrl", () => {
  it.each([
    ["coordinates", new Address({ address: "12 Nile Street", latitude: 30.05, longitude: 31.24 }), url("30.05,31.24")],
    ["whole and negative coordinates", new Address({ latitude: -33, longitude: 0 }), url("-33,0")],
    ["only a text, encoded", new Address({ address: "12 Nile St, Cairo & Giza" }), url("12%20Nile%20St%2C%20Cairo%20%26%20Giza")],
    [
      "an Arabic text",
      new Address({ address: "شارع النيل ١٢" }),
      url("%D8%B4%D8%A7%D8%B1%D8%B9%20%D8%A7%D9%84%D9%86%D9%8A%D9%84%20%D9%A1%D9%A2"),
    ],
    ["a latitude without longitude falls back to the text", new Address({ address: "Main Square", latitude: 30.05 }), url("Main%20Square")],
    ["a text with blanks around it", new Address({ address: "  Main Square " }), url("Main%20Square")],
  ])("%s", (_, address, expected) => {
    expect(navigationHandOffUrl(address)).toBe(expected);
  });

  // Left raw, the "#" would end the query: the destination would stop at "Lisboa?x=1" and
  // travelmode would fall into the fragment.
  it("reads back the destination as it was given", () => {
    const text = "Rua Augusta 10/2º, Lisboa?x=1#a";
    const parsed = new URL(navigationHandOffUrl(new Address({ address: text }))!);
    expect(parsed.searchParams.get("destination")).toBe(text);
    expect(parsed.searchParams.get("travelmode")).toBe("driving");
    expect(parsed.searchParams.get("api")).toBe("1");
  });

  // NaN has the type number, so a check for undefined alone would let it through into the link;
  // the finite check stops it, and no text is left to fall back on.
  it.each([
    ["no address", undefined],
    ["an address without text or coordinates", new Address()],
    ["a blank text", new Address({ address: "   " })],
    ["coordinates that are not numbers", new Address({ latitude: Number.NaN, longitude: Number.NaN })],
  ])("gives nothing for %s", (_, address) => {
    expect(navigationHandOffUrl(address)).toBeUndefined();
  });
});

describe("navigationHandOffUrl for each navigation app", () => {
  const located = new Address({ address: "12 Nile Street", latitude: 30.05, longitude: -31.24 });
  const textOnly = new Address({ address: "شارع النيل 12 & Co" });
  const text = encodeURIComponent("شارع النيل 12 & Co");

  // The const assertion keeps the app names as literal types, which the app parameter needs. A geo
  // link always needs a point, so the text-only row has 0,0 there and carries the address in q.
  it.each([
    ["google", located, "https://www.google.com/maps/dir/?api=1&destination=30.05,-31.24&travelmode=driving"],
    ["waze", located, "https://waze.com/ul?ll=30.05,-31.24&navigate=yes"],
    ["apple", located, "https://maps.apple.com/?daddr=30.05,-31.24&dirflg=d"],
    ["geo", located, "geo:30.05,-31.24?q=30.05,-31.24"],
    ["google", textOnly, `https://www.google.com/maps/dir/?api=1&destination=${text}&travelmode=driving`],
    ["waze", textOnly, `https://waze.com/ul?q=${text}&navigate=yes`],
    ["apple", textOnly, `https://maps.apple.com/?daddr=${text}&dirflg=d`],
    ["geo", textOnly, `geo:0,0?q=${text}`],
  ] as const)("%s to %o", (app, address, expected) => {
    expect(navigationHandOffUrl(address, app)).toBe(expected);
  });

  it("reads the address text back whole from every app's link", () => {
    const address = "Rua Augusta 10/2º, Lisboa?x=1#a&b=2";
    for (const app of NAVIGATION_APPS) {
      const link = navigationHandOffUrl(new Address({ address }), app)!;
      // The query is cut out by hand, which works alike for the web links and geo:. The
      // parameter's name differs by app (destination, q or daddr), hence the search through the
      // values.
      const query = new URLSearchParams(link.slice(link.indexOf("?") + 1));
      expect([...query.values()], app).toContain(address);
    }
  });

  it("gives nothing in any app where there is nowhere to go", () => {
    for (const app of NAVIGATION_APPS) expect(navigationHandOffUrl(new Address({ address: " " }), app)).toBeUndefined();
  });

  // The match is exact, so a capital letter is enough to be refused.
  it.each([
    ["waze", true],
    ["geo", true],
    ["Waze", false],
    ["", false],
    [undefined, false],
  ])("%j is a navigation app: %s", (value, known) => {
    expect(isNavigationApp(value)).toBe(known);
  });
});
