import { afterAll, beforeAll, beforeEach } from "vitest";
import { User } from "../src/models/user";
import { GlobalConfiguration } from "../src/platform/config_store";
import { resetMemoryPreferences } from "../src/platform/preferences";
import { jsonReply, startTestServer } from "./test_server";
import type { TestServer } from "./test_server";
import { currentUser } from "../src/repository/user_repository";

export interface SharedTestBackend {
  readonly server: TestServer;
  /** The back end goes down for real: every connection to its port is reset... */
  goDown(): Promise<void>;
  /** ...until it answers again on the same port. */
  comeBack(): Promise<void>;
}

/**
 * One local server for a test file; before each test it is up, the app points
 * at it, driver 7 is signed in with `token`, nothing is kept on the device and
 * the server answers an empty listing until the test says otherwise.
 */
export function sharedTestBackend(token = "T"): SharedTestBackend {
  return backendFor(() => new User({ id: "7", apiToken: token }));
}

/** The same server with nobody signed in before each test: for sign-in, registration, the settings and the start. */
export function signedOutTestBackend(): SharedTestBackend {
  return backendFor(() => new User());
}

function backendFor(session: () => User): SharedTestBackend {
  let down = false;
  const backend = {
    goDown: async () => {
      await backend.server.close();
      down = true;
    },
    comeBack: async () => {
      await backend.server.restart();
      down = false;
    },
  } as SharedTestBackend & { server: TestServer };
  beforeAll(async () => {
    backend.server = await startTestServer();
  });
  afterAll(() => backend.server.close());
  beforeEach(async () => {
    if (down) await backend.comeBack();
    GlobalConfiguration.loadFromMap({ api_base_url: backend.server.base });
    currentUser.value = session();
    backend.server.requests.length = 0;
    backend.server.reply = () => jsonReply({ data: [] });
    resetMemoryPreferences();
  });
  return backend;
}
