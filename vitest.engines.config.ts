import { defineConfig } from "vitest/config";

/**
 * A driver's shift in WebKit and in Firefox (e2e/engines), against the built app; `npm test` runs it
 * under xvfb-run, for WebKit draws on an X display. Playwright's suite covers Chromium.
 */
export default defineConfig({
  test: {
    include: ["e2e/engines/*.shift.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    silent: "passed-only",
  },
});
