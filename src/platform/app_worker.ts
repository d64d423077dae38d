import { log } from "./log";
/** The message that lets a worker of a newer build take over. */
export const SKIP_WAITING = "SKIP_WAITING";

/** The part of the browser's worker container used here; tests give their own. */
export type WorkerContainer = Pick<ServiceWorkerContainer, "register" | "controller" | "addEventListener">;

/** The app's one worker: app shell caching and push messages. */
export const APP_WORKER_URL = "/sw.js";

function afterLoad(): Promise<void> {
  if (typeof document === "undefined" || document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * Registers the app's worker once the first screen has loaded, so that its
 * precaching does not compete with it. A worker of a newer build, installed
 * during an earlier run, takes over at this start and the app restarts on its
 * files: an update lands while the app starts, never under the driver's hands
 * (and a running old build never loses the lazy screens it has not loaded yet).
 */
export async function registerAppWorker(
  container: WorkerContainer | undefined = import.meta.env.PROD ? navigator.serviceWorker : undefined,
  restart: () => void = () => location.reload(),
): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return undefined;
  await afterLoad();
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
