/** "react" in unit tests: Preact's compat layer, as in the build, plus the `act` that React itself exports. */
export * from "preact/compat";
export { default } from "preact/compat";
export { act } from "preact/test-utils";
