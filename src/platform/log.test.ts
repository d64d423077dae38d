/*
 * Checks what the logger hands to `console.log` in a development build and in a production one. A
 * case stubs the `PROD` setting, swaps `console.log` for a spy that collects its lines, calls the
 * logger and compares what was collected. Stubbing after the import works because `log` reads the
 * setting at each call. Settings and spies are undone after each test, so no case inherits
 * another's build.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "./log";

describe("log", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    ["a development build", false, ["listenForOrders", "App worker not registered"]],
    ["the production build", true, ["listenForOrders"]],
  ])("in %s writes the app's lines, and a developer's only outside production", (_name, production, written) => {
    vi.stubEnv("PROD", production);
    const lines: unknown[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(line));
    log.line("listenForOrders");
    log.debug("App worker not registered");
    expect(lines).toEqual(written);
  });
});

describe("log.record", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  // A profile as the profile update writes it, with the customer's address nested as the map writes one.
  const profile = {
    id: "7",
    email: "ana@example.com",
    name: "Ana",
    password: "hunter2",
    api_token: "T0K3N",
    device_token: "D3V1C3",
    phone: "+34 600 000 000",
    address: "Calle Mayor 1",
    bio: null,
    media: { id: "m", name: "ana.jpg", url: "https://example.com/ana.jpg" },
    delivery_address: { id: "5", description: "Home", address: "Calle Sol 2", latitude: 40.4, longitude: -3.7, is_default: true },
  };

  // Masking goes by member name at any depth, so `media.name` is masked while `media.url` and
  // `is_default` stay. A null `bio` stays null, and a masked number such as `latitude` turns into
  // the text "***".
  it.each([
    [
      "a development build",
      false,
      {
        id: "7",
        email: "ana@example.com",
        name: "Ana",
        phone: "+34 600 000 000",
        address: "Calle Mayor 1",
        bio: null,
        media: { id: "m", name: "ana.jpg", url: "https://example.com/ana.jpg" },
        delivery_address: { id: "5", description: "Home", address: "Calle Sol 2", latitude: 40.4, longitude: -3.7, is_default: true },
      },
    ],
    [
      "the production build",
      true,
      {
        id: "7",
        email: "***",
        name: "***",
        phone: "***",
        address: "***",
        bio: null,
        media: { id: "m", name: "***", url: "https://example.com/ana.jpg" },
        delivery_address: { id: "5", description: "***", address: "***", latitude: "***", longitude: "***", is_default: true },
      },
    ],
  ])("in %s leaves out the secrets, and masks the personal members only in production", (_name, production, written) => {
    vi.stubEnv("PROD", production);
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    log.record(profile);
    expect(lines).toHaveLength(1);
    // `toEqual` disregards the order of members, so order needs its own check below.
    expect(JSON.parse(lines[0])).toEqual(written);
    // Member order is kept: the line reads as the record does.
    expect(Object.keys(JSON.parse(lines[0]))).toEqual(Object.keys(written));
  });

  // Compared as exact text. Names match whole, so `app_name` is not taken for `name`; a record
  // holding only a secret shrinks to `{}` but keeps its place in the list; a bare text comes out
  // in JSON quotes.
  it.each([
    ["a settings map", { app_name: "Deliveries", default_currency: "$", mobile_language: "en" }, '{"app_name":"Deliveries","default_currency":"$","mobile_language":"en"}'],
    ["a list of records", [{ phone: "1" }, { api_token: "T" }], '[{"phone":"***"},{}]'],
    ["a bare text", "sent", '"sent"'],
  ])("writes %s in production as it is but for what is personal", (_name, value, line) => {
    vi.stubEnv("PROD", true);
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((text: string) => void lines.push(text));
    log.record(value);
    expect(lines).toEqual([line]);
  });
});
