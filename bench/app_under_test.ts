/**
 * What the benchmarks share: the built app served by the demo back end, a
 * Chromium of this machine, and a driver signed in through the login screen.
 */
import { execSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import type { Page } from "@playwright/test";
import { DEMO_DRIVERS, seedOrders, startServer } from "../server/app";
import type { RunningServer } from "../server/app";

export const DEMO_PASSWORD = "driver123";
export const DRIVER_EMAIL = DEMO_DRIVERS[0];

/** The Debian Chromium on PATH, or the one CHROMIUM_PATH names (as for the browser tests). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim();
}

/** Builds the app unless a build is there already. */
export function ensureBuild(): void {
  if (existsSync("dist/index.html")) return;
  console.log("no build in dist: running vite build");
  const built = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
  if (built.status !== 0) throw new Error("vite build failed");
}

/** A fresh demo back end serving the build, with `openOrders` more open orders for the demo driver. */
export async function startBackend(openOrders = 0): Promise<RunningServer> {
  ensureBuild();
  const server = await startServer({ staticDir: "dist", demoPassword: DEMO_PASSWORD });
  if (openOrders > 0) seedOrders(server.db, { driverEmail: DRIVER_EMAIL, count: openOrders, delivered: false });
  return server;
}

/** Signs the demo driver in through the login screen; the session then lives in localStorage "current_user". */
export async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByLabel("Email").fill(DRIVER_EMAIL);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Login" }).click();
  await page.locator('[data-route="/Pages"]').waitFor();
  await page.waitForFunction(() => localStorage.getItem("current_user")?.includes("api_token") ?? false);
}

/** Waits until the app's worker is active and controls the page (30 s at most). */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated" && navigator.serviceWorker.controller !== null,
    undefined,
    { polling: 200, timeout: 30_000 },
  );
}

/** Timings depend on what else runs on the machine: printed beside them. */
export function machineLoad(): string {
  return `machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;
}

/** "ok" or "OVER" against a budget. */
export function verdict(value: number, budget: number): string {
  return value <= budget ? "ok" : "OVER";
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
