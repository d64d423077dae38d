/** A push message as the handlers receive it: a JSON-like map. */
export type PushMessage = Record<string, unknown>;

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

/** The client in force; chosen once at start-up. */
export const push: { api: PushApi } = { api: new NoPush() satisfies PushApi };
