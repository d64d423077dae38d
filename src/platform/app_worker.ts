import { whenDrawnAndIdle } from "./idle";
import { log } from "./log";
/** The message that lets a worker of a newer build take over. */
export const SKIP_WAITING = "SKIP_WAITING";

/** The part of the browser's worker container used here; tests give their own. */
export type WorkerContainer = Pick<ServiceWorkerContainer, "register" | "controller" | "addEventListener">;

/** The app's one worker: app shell caching and push messages. */
export const APP_WORKER_URL = "/sw.js";

/** Once the page has loaded and then drawn a frame with nothing else to do: registering costs the page's thread a few milliseconds. */
async function afterLoadAndIdle(): Promise<void> {
  if (typeof document !== "undefined" && document.readyState !== "complete") {
    await new Promise<void>((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
  }
  await new Promise<void>((resolve) => whenDrawnAndIdle(resolve));
}

/**
 * Registers the app's worker once the first screen has loaded and the page
 * is idle, so that neither the registering nor its precaching competes with
 * the first screen. A worker of a newer build, installed
 * during an earlier run, takes over at this start and the app restarts on its
 * files: an update lands while the app starts, never under the driver's hands
 * (and a running old build never loses the lazy screens it has not loaded yet).
 */
export async function registerAppWorker(
  container: WorkerContainer | undefined = import.meta.env.PROD ? navigator.serviceWorker : undefined,
  restart: () => void = () => location.reload(),
): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return undefined;
  await afterLoadAndIdle();
  try {
    const registration = await container.register(APP_WORKER_URL, { scope: "/" });
    if (registration.waiting && container.controller) {
      container.addEventListener("controllerchange", () => restart(), { once: true });
      registration.waiting.postMessage({ type: SKIP_WAITING });
    }
    return registration;
  } catch (error) {
    log.debug(`App worker not registered: ${String(error)}`);
    return undefined;
  }
}
