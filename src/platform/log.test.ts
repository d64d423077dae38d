/*
 * Checks which log lines reach the console in each kind of build, by collecting what console.log
 * receives.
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
    // Stubbing after the import still works because log.debug reads PROD at each call, not once at
    // load.
    vi.stubEnv("PROD", production);
    const lines: unknown[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(line));
    log.line("listenForOrders");
    log.debug("App worker not registered");
    expect(lines).toEqual(written);
  });
});
