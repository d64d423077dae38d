/*
 * Runs tables of sample addresses through the three URL rules and compares each answer with the
 * expected one. The app's origin is one fixed constant, handed to each rule beside the address, so
 * a row differs from it only by naming another host.
 */
import { describe, expect, it } from "vitest";
import { isConfigUrl, isPrivateUrl, isShellNavigation } from "./sw_routes";

const ORIGIN = "https://driver.example.com";
/**
 * A path is resolved against `ORIGIN`, while a full address keeps its own host, so one table can
 * hold both kinds.
 */
const at = (path: string) => new URL(path, ORIGIN);

describe("isPrivateUrl", () => {
  // The logo appears with and without `api_token`: its path matches no private prefix, so the
  // parameter alone turns the answer to true.
  it.each([
    ["/api/orders?api_token=secret&search=user.id:3", true],
    ["/api/settings", true],
    ["/maps/api/directions/json?origin=1,2&destination=3,4&key=k", true],
    ["/images/users/3_thumb.svg", true],
    ["/assets/img/logo.png?api_token=secret", true],
    ["https://other.example.com/assets/index.js", true],
    ["https://maps.googleapis.com/maps/api/directions/json", true],
    ["/assets/index-abcdefgh.js", false],
    ["/assets/img/logo.png", false],
    ["/index.html", false],
    ["/OrderDetails", false],
    // Only the path's start counts: a screen whose name contains "api" is the app's own.
    ["/help/api/", false],
  ])("%s -> %s", (path, expected) => {
    expect(isPrivateUrl(at(path), ORIGIN)).toBe(expected);
  });
});

describe("isConfigUrl", () => {
  // The match is exact: with `?v=2` the path is still listed, but the non-empty query makes the
  // answer false.
  it.each([
    ["/assets/cfg/configurations.json", true],
    ["/assets/cfg/platform.json", true],
    ["/assets/cfg/configurations.json?v=2", false],
    ["/assets/cfg/other.json", false],
    ["https://other.example.com/assets/cfg/platform.json", false],
  ])("%s -> %s", (path, expected) => {
    expect(isConfigUrl(at(path), ORIGIN)).toBe(expected);
  });
});

describe("isShellNavigation", () => {
  // Plain objects stand in for requests because the `Request` constructor refuses the mode
  // "navigate". Their addresses are full, as the rule parses them without a base.
  it.each([
    [{ mode: "navigate", method: "GET", url: `${ORIGIN}/` }, true],
    [{ mode: "navigate", method: "GET", url: `${ORIGIN}/Pages` }, true],
    [{ mode: "navigate", method: "GET", url: `${ORIGIN}/api/orders?api_token=t` }, false],
    [{ mode: "navigate", method: "GET", url: `${ORIGIN}/images/users/1.svg` }, false],
    [{ mode: "navigate", method: "POST", url: `${ORIGIN}/` }, false],
    [{ mode: "cors", method: "GET", url: `${ORIGIN}/` }, false],
    [{ mode: "navigate", method: "GET", url: "https://other.example.com/" }, false],
  ])("%o -> %s", (request, expected) => {
    expect(isShellNavigation(request, ORIGIN)).toBe(expected);
  });
});
