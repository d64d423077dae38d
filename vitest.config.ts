import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  // The same screen library as the build: Preact's compat layer in place of react and react-dom.
  resolve: {
    alias: [
      { find: /^react$/, replacement: fileURLToPath(new URL("./scripts/preact_as_react.js", import.meta.url)) },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: "preact/compat/jsx-runtime" },
      { find: /^react-dom$/, replacement: "preact/compat" },
      { find: /^react-dom\/(client|server)$/, replacement: "preact/compat/$1" },
    ],
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    // The app logs as it works; a test's log lines are shown only when it fails.
    silent: "passed-only",
  },
});
