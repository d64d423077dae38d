import type { Messaging } from "firebase/messaging";
import type { PlatformSettings } from "./platform_settings";
import { isMap, LAUNCH_PARAMETER } from "./push_protocol";
import type { PushMessage } from "./push_protocol";
import { log } from "./log";

export type { PushMessage };

export interface PushCallbacks {
  onMessage(message: PushMessage): Promise<void>;
  onLaunch(message: PushMessage): Promise<void>;
  onResume(message: PushMessage): Promise<void>;
  onBackgroundMessage(message: PushMessage): Promise<void>;
}

/** The phone's push-messaging client. */
export interface PushApi {
  /** This device's token, or undefined while push is not set up. */
  getToken(): Promise<string | undefined>;
  /** Registers the four callbacks, once per start. */
  configure(callbacks: PushCallbacks): void;
}

/** Push without a service: no token and no messages. */
export class NoPush implements PushApi {
  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  configure(): void {}
}

/** Takes the launch message out of the address, so that a reload does not carry it again. */
export function takeLaunchMessage(place: Pick<Location, "hash" | "pathname" | "search"> = location, past: Pick<History, "replaceState" | "state"> = history): PushMessage | undefined {
  const fragment = new URLSearchParams(place.hash.replace(/^#/, ""));
  const text = fragment.get(LAUNCH_PARAMETER);
  if (text === null) return undefined;
  fragment.delete(LAUNCH_PARAMETER);
  const rest = fragment.toString();
  past.replaceState(past.state, "", `${place.pathname}${place.search}${rest ? `#${rest}` : ""}`);
  try {
    const message: unknown = JSON.parse(text);
    return isMap(message) ? message : undefined;
  } catch {
    return undefined;
  }
}

/** A handler that fails has had its say; nothing more to do with its promise. */
function run(handler: (message: PushMessage) => Promise<void>, message: PushMessage): void {
  void handler(message).catch(() => undefined);
}

/**
 * The push service's web client: the token comes from its SDK, loaded only
 * when asked for; the messages come from the app's service worker (a tapped
 * message opens the app with it in the address, or reaches the open window).
 */
export class BrowserPush implements PushApi {
  private callbacks: PushCallbacks | undefined;
  private messaging: Promise<Messaging | undefined> | undefined;
  private token: string | undefined;

  constructor(
    private readonly config: Record<string, string>,
    private launchMessage: PushMessage | undefined,
    private readonly worker: Pick<ServiceWorkerContainer, "ready" | "addEventListener" | "startMessages"> | undefined = navigator.serviceWorker,
  ) {}

  configure(callbacks: PushCallbacks): void {
    const first = this.callbacks === undefined;
    this.callbacks = callbacks;
    if (first) {
      this.worker?.addEventListener("message", (event) => this.fromWorker(event.data));
      this.worker?.startMessages();
    }
    const launch = this.launchMessage;
    this.launchMessage = undefined;
    if (launch) run(callbacks.onLaunch, launch);
  }

  private fromWorker(post: unknown): void {
    if (!this.callbacks || !isMap(post) || !isMap(post.message)) return;
    if (post.type === "push.message") run(this.callbacks.onMessage, post.message);
    else if (post.type === "push.resume") run(this.callbacks.onResume, post.message);
  }

  async getToken(): Promise<string | undefined> {
    if (this.token !== undefined) return this.token;
    try {
      const messaging = await this.startMessaging();
      if (!messaging || !this.worker) return undefined;
      const { getToken } = await import("firebase/messaging");
      this.token = await getToken(messaging, { vapidKey: this.config.vapidKey, serviceWorkerRegistration: await this.worker.ready });
      return this.token;
    } catch (error) {
      // No permission, no network, or a configuration the service refuses: asked again next time.
      log.debug(`Push token unavailable: ${String(error)}`);
      return undefined;
    }
  }

  /** The SDK is loaded and started once, at the first ask for the token. */
  private startMessaging(): Promise<Messaging | undefined> {
    this.messaging ??= (async () => {
      const [{ initializeApp }, { getMessaging, isSupported }] = await Promise.all([import("firebase/app"), import("firebase/messaging")]);
      if (!(await isSupported())) return undefined;
      const { vapidKey: _vapidKey, ...options } = this.config;
      return getMessaging(initializeApp(options));
    })();
    return this.messaging;
  }
}

/** The client for this deployment: the push service's only when its web configuration is given. */
export function pushFor(settings: Pick<PlatformSettings, "push">): PushApi {
  return settings.push === undefined ? new NoPush() : (new BrowserPush(settings.push, takeLaunchMessage()) satisfies PushApi);
}

/** The client in force; chosen once at start-up. */
export const push: { api: PushApi } = { api: new NoPush() satisfies PushApi };
