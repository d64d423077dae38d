/*
 * Checks which address is derived from a configuration's text, and that unusable configurations
 * give none instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { settingsPreloadHref } from "./settings_preload";

describe("the settings request the page asks for before any script", () => {
  it.each([
    ["a back end on the page's own origin", '{"api_base_url": "/api/", "base_url": "/"}', "/api/settings"],
    ["a back end elsewhere", '{"api_base_url": "https://orders.example/api/"}', "https://orders.example/api/settings"],
    ["no configuration file", undefined, undefined],
    ["a file that is not JSON", "{api_base_url: /api/", undefined],
    ["a JSON array", '["/api/"]', undefined],
    ["no base URL in it", '{"base_url": "/"}', undefined],
    ["a base URL that is not a text", '{"api_base_url": 8080}', undefined],
    ["an empty base URL", '{"api_base_url": ""}', undefined],
  ])("%s", (_case, configuration, href) => {
    // The base URL and "settings" are joined as plain text, so "/api/" gives "/api/settings" only
    // because of its final slash.
    expect(settingsPreloadHref(configuration)).toBe(href);
  });
});
