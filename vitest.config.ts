import { defineConfig } from "vitest/config";
import { preactAliases } from "./scripts/preact_aliases.js";

export default defineConfig({
  // The same screen library as the build: Preact's compat layer in place of react and react-dom.
  resolve: { alias: preactAliases },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    // The app logs as it works; a test's log lines are shown only when it fails.
    silent: "passed-only",
  },
});
