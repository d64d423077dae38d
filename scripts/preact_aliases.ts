import { fileURLToPath } from "node:url";

/**
 * The screen library outside the app's build (unit tests, the page's drawing at build time): Preact's compat
 * layer in place of react and react-dom, as vite.config.ts builds the app.
 */
export const preactAliases = [
  { find: /^react$/, replacement: fileURLToPath(new URL("./preact_as_react.js", import.meta.url)) },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/(client|server)$/, replacement: "preact/compat/$1" },
];
