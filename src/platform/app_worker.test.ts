/*
 * Drives registerAppWorker with a fake worker container that records the URLs, messages and
 * listeners it is given. Posting the skip message and gaining control are separate steps here: the
 * fake never fires controllerchange, so a test calls the stored listener itself. That lets it
 * check the restart count on both sides of the takeover.
 */
import { describe, expect, it } from "vitest";
import { APP_WORKER_URL, registerAppWorker, SKIP_WAITING } from "./app_worker";
import type { WorkerContainer } from "./app_worker";

/** A worker container as the browser gives it after a start, with or without a newer build waiting. */
function container(options: { controlled: boolean; waiting: boolean; refuse?: boolean }) {
  const posted: unknown[] = [];
  const listeners = new Map<string, () => void>();
  const registered: string[] = [];
  const waiting = options.waiting ? ({ postMessage: (m: unknown) => void posted.push(m) } as unknown as ServiceWorker) : null;
  const fake = {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    async register(url: string | URL) {
      registered.push(String(url));
      // Thrown inside an async method, this becomes a rejected promise, which the catch in
      // registerAppWorker turns into undefined.
      if (options.refuse) throw new Error("SecurityError");
      return { waiting } as ServiceWorkerRegistration;
    },
    addEventListener(type: string, listener: () => void) {
      listeners.set(type, listener);
    },
  } as unknown as WorkerContainer;
  return { fake, posted, listeners, registered };
}

describe("registerAppWorker", () => {
  it("lets a newer build's waiting worker take over and restarts the app once it controls the page", async () => {
    const c = container({ controlled: true, waiting: true });
    let restarts = 0;
    await registerAppWorker(c.fake, () => restarts++);
    expect(c.registered).toEqual([APP_WORKER_URL]);
    expect(c.posted).toEqual([{ type: SKIP_WAITING }]);
    // Posting the message must not restart the app by itself: until controllerchange the old
    // worker still controls the page.
    expect(restarts).toBe(0);
    c.listeners.get("controllerchange")?.();
    expect(restarts).toBe(1);
  });

  it.each([
    ["no worker is waiting", { controlled: true, waiting: false }],
    ["the page has no worker yet (first visit)", { controlled: false, waiting: true }],
  ])("neither activates nor restarts when %s", async (_case, options) => {
    const c = container(options);
    let restarts = 0;
    const registration = await registerAppWorker(c.fake, () => restarts++);
    expect(registration).toBeDefined();
    expect(c.posted).toEqual([]);
    expect(c.listeners.has("controllerchange")).toBe(false);
    expect(restarts).toBe(0);
  });

  it("gives no registration, and no error, where the browser refuses the worker", async () => {
    const c = container({ controlled: false, waiting: false, refuse: true });
    await expect(registerAppWorker(c.fake)).resolves.toBeUndefined();
  });

  it("registers nothing without a worker container", async () => {
    // An explicit undefined selects the parameter's default, which is undefined too while PROD is
    // false, so the function returns before it waits for load or idle.
    await expect(registerAppWorker(undefined)).resolves.toBeUndefined();
  });
});
