/*
 * Runs the start-up controller on hand-made push messages and checks what each leads to: a toast,
 * a stored identifier, a replaced route, an opened link or nothing. The controller works on shared
 * module state, so the hooks give each test an empty preference store and a fake navigator, and
 * take the navigator and the spies away afterwards. Writes to the store are mirrored into a plain
 * map, which lets the fake navigator note what was stored at the moment a route is replaced. The
 * last group runs a start against a refusing address, then a local server, with shortened waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences, resetMemoryPreferences } from "../platform/preferences";
import type { PushApi, PushCallbacks, PushMessage } from "../platform/push";
import { toast } from "../platform/toast";
import { initSettings, navigatorKey, setting } from "../repository/settings_repository";
import { Setting } from "../models/setting";
import { GlobalConfiguration } from "../platform/config_store";
import { jsonReply, refusedBase, startTestServer } from "../../test_support/test_server";
import { watch } from "../../test_support/recording_scaffold";
import { retryWaits } from "./loads_again_when_back";
import { currentUser } from "../repository/user_repository";
import { User } from "../models/user";
import type { RouteArguments } from "../route_arguments";
import type { NavigatorState } from "../toolkit/NavigatorKey";
import { takeOpenedLink } from "../route_location";
import { SplashScreenController, splashNotice } from "./splash_screen_controller";

/** The routes replaced through the app's navigator, with what was stored at that moment. */
let replaced: Array<{ name: string; argument: unknown; storedId: string | undefined }>;

/**
 * Only pushReplacementNamed is expected here. The other two pushes reject, so code that took one
 * of them would record nothing in `replaced`.
 */
function fakeNavigator(): NavigatorState<RouteArguments> {
  const refuse = () => Promise.reject(new Error("not used here"));
  return {
    pushReplacementNamed(name, argument?) {
      // Read synchronously: the identifier must be stored before the navigation starts.
      const storedId = localStore.get("google.message_id");
      replaced.push({ name, argument, storedId });
      // Never settles, like a route that is still open, so code that awaited the navigation would
      // hang its test.
      return new Promise(() => undefined);
    },
    pushNamed: refuse,
    pushNamedAndRemoveUntil: refuse,
    pop: () => undefined,
    canPop: () => false,
  };
}

/** What the preference store holds, read synchronously through the same async API's backing. */
const localStore = {
  value: new Map<string, string>(),
  get(key: string) {
    return this.value.get(key);
  },
};

/**
 * Names no order_id, so a launch with it takes the map page branch and not the one that opens an
 * order's details.
 */
const orders = (id: string): PushMessage => ({ "google.message_id": id, data: { id: "orders" }, notification: { title: "Order status changed" } });

beforeEach(() => {
  resetMemoryPreferences();
  localStore.value.clear();
  // Bound before the spy goes in. Looked up inside the mock instead, setString would be the mock
  // itself and call itself without end.
  const set = preferences.setString.bind(preferences);
  vi.spyOn(preferences, "setString").mockImplementation(async (key, value) => {
    // Written before the first await, so the mirror holds the value as soon as setString is
    // called, while the real store may take longer.
    localStore.value.set(key, value);
    await set(key, value);
  });
  replaced = [];
  navigatorKey.currentState = fakeNavigator();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  navigatorKey.currentState = undefined;
  // Puts the real setString back, so the next beforeEach binds that one and not a mock of a mock.
  vi.restoreAllMocks();
});

describe("configureFirebase", () => {
  it("registers the four handlers in one call and asks for no token", async () => {
    const registered: PushCallbacks[] = [];
    const client: PushApi = { configure: (c) => void registered.push(c), getToken: vi.fn(async () => "t") };
    const controller = new SplashScreenController();
    controller.configureFirebase(client);
    expect(registered).toHaveLength(1);
    expect(client.getToken).not.toHaveBeenCalled();
    const show = vi.spyOn(toast, "show").mockImplementation(() => undefined);
    // All four handlers are called to show which method each is wired to. The launch stores m-1
    // and opens the map page, the resume opens it again without looking at the stored identifier,
    // and the background handler adds nothing: hence [3, 3] and not one entry or three.
    await registered[0].onMessage({ notification: { title: "Hello" } });
    await registered[0].onLaunch(orders("m-1"));
    await registered[0].onResume(orders("m-1"));
    await registered[0].onBackgroundMessage(orders("m-1"));
    expect(show).toHaveBeenCalledWith("Hello", { durationMs: 5000 });
    expect(replaced.map((r) => r.argument)).toEqual([3, 3]);
  });
});

describe("notificationOnMessage", () => {
  it("shows the title in a long toast and goes nowhere", async () => {
    const show = vi.spyOn(toast, "show").mockImplementation(() => undefined);
    await new SplashScreenController().notificationOnMessage(orders("m-1"));
    expect(show).toHaveBeenCalledWith("Order status changed", { durationMs: 5000 });
    expect(replaced).toEqual([]);
  });

  it.each([
    ["without notification", { data: { id: "orders" } }],
    ["with a null notification", { notification: null }],
  ])("shows nothing %s", async (_what, message) => {
    // Both messages end at the optional chaining, which gives undefined for a missing and for a
    // null notification, so no toast with the text "undefined" or "null" appears.
    const show = vi.spyOn(toast, "show").mockImplementation(() => undefined);
    await new SplashScreenController().notificationOnMessage(message);
    expect(show).not.toHaveBeenCalled();
  });
});

describe("notificationOnLaunch", () => {
  it("stores the identifier first, then opens the home tabs on the map page", async () => {
    await new SplashScreenController().notificationOnLaunch(orders("m-1"));
    // storedId is what the mirror held when the route was replaced. It would be undefined if the
    // controller navigated before saving.
    expect(replaced).toEqual([{ name: "/Pages", argument: 3, storedId: "m-1" }]);
    expect(await preferences.getString("google.message_id")).toBe("m-1");
  });

  it("keeps the splash screen's loads from replacing the map page afterwards", async () => {
    // Fakes setTimeout alone: the notice that initState sets never fires, while the promises the
    // launch awaits run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const controller = new SplashScreenController();
    // initState also calls onUser directly, so this test needs a currentUser whose auth is still
    // undefined. Otherwise User would be 30 before the launch.
    controller.initState();
    await controller.notificationOnLaunch(orders("m-1"));
    currentUser.value = new User({ auth: true });
    // The launch disposed the controller and so took its listeners away. Still listening, it would
    // have given User its share of 30.
    expect(controller.progress.value.User).toBe(0);
    vi.useRealTimers();
  });

  it("navigates once for the same message launched twice, even from two starts", async () => {
    await new SplashScreenController().notificationOnLaunch(orders("m-1"));
    // A new controller has no memory of the first, so only the identifier kept in the preferences
    // can stop the second navigation.
    await new SplashScreenController().notificationOnLaunch(orders("m-1"));
    expect(replaced).toHaveLength(1);
  });

  it("ignores other kinds without storing them; a later orders message still navigates", async () => {
    const controller = new SplashScreenController();
    // Has neither an order_id nor the "orders" kind, so it passes both branches and reaches no
    // save.
    await controller.notificationOnLaunch({ "google.message_id": "m-2", data: { id: "chat" } });
    expect(replaced).toEqual([]);
    expect(await preferences.getString("google.message_id")).toBeUndefined();
    await controller.notificationOnLaunch(orders("m-3"));
    expect(replaced).toHaveLength(1);
  });

  it("for a message naming an order, stores it and leaves the order's details to the first home tabs, once", async () => {
    // Takes away a link that may be left from before, so that what is read below can only come
    // from this launch.
    takeOpenedLink();
    const naming: PushMessage = { ...orders("m-5"), data: { id: "orders", order_id: 31 } };
    await new SplashScreenController().notificationOnLaunch(naming);
    expect(replaced).toEqual([]);
    expect(await preferences.getString("google.message_id")).toBe("m-5");
    // The number 31 comes out as the string "31", because the identifier is turned to text before
    // it is checked.
    expect(takeOpenedLink()).toEqual({ screen: "details", orderId: "31" });
    // Returns at the comparison with the stored m-5, before openAtStart, so there is no second
    // link to take.
    await new SplashScreenController().notificationOnLaunch(naming);
    expect(takeOpenedLink()).toBeUndefined();
  });

  it.each([
    ["a message without data", { "google.message_id": "m-4" }, true],
    ["a message with null data", { "google.message_id": "m-4", data: null }, true],
    ["no navigator yet", orders("m-4"), false],
  ])("ends silently with %s", async (_what, message, withNavigator) => {
    if (!withNavigator) navigatorKey.currentState = undefined;
    const log = vi.mocked(console.log);
    // Without data, reading its id throws. Without a navigator, the route replacement does. One
    // catch swallows both, so the promise resolves and nothing is logged.
    await expect(new SplashScreenController().notificationOnLaunch(message)).resolves.toBeUndefined();
    expect(replaced).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe("notificationOnResume", () => {
  it("logs the kind and opens the map page for every orders message, storing nothing", async () => {
    const controller = new SplashScreenController();
    await controller.notificationOnResume(orders("m-1"));
    await controller.notificationOnResume(orders("m-1"));
    // Unlike a launch, a resume neither reads nor writes the stored identifier, so the same
    // message navigates both times.
    expect(replaced.map((r) => [r.name, r.argument])).toEqual([["/Pages", 3], ["/Pages", 3]]);
    expect(console.log).toHaveBeenCalledWith("orders");
    expect(await preferences.getString("google.message_id")).toBeUndefined();
  });

  it("goes nowhere for another kind", async () => {
    await new SplashScreenController().notificationOnResume({ data: { id: "chat" } });
    expect(replaced).toEqual([]);
    expect(console.log).toHaveBeenCalledWith("chat");
  });

  it("fails at its first step for a message without data", async () => {
    // The kind is read before the try block, so the TypeError reaches the caller, and it comes
    // before the log line.
    await expect(new SplashScreenController().notificationOnResume({})).rejects.toThrow(TypeError);
    expect(console.log).not.toHaveBeenCalled();
  });

  it("logs a failed navigation", async () => {
    navigatorKey.currentState = undefined;
    await new SplashScreenController().notificationOnResume(orders("m-1"));
    // The last call, because the kind "orders" is logged first. The missing navigator throws at
    // once, inside the try, and so ends up in the log.
    expect(console.log).toHaveBeenLastCalledWith("Error: No navigator is in place");
  });
});

describe("myBackgroundMessageHandler", () => {
  it("shows, stores and opens nothing", async () => {
    const show = vi.spyOn(toast, "show").mockImplementation(() => undefined);
    await SplashScreenController.myBackgroundMessageHandler(orders("m-1"));
    expect([show.mock.calls, replaced, await preferences.getString("google.message_id")]).toEqual([[], [], undefined]);
  });
});

describe("a first start with nothing kept and no network", () => {
  const { firstMs, longestMs } = retryWaits;
  const { afterMs } = splashNotice;
  beforeEach(() => {
    // Changed in place, because the controller's modules hold the same objects. afterMs is read
    // when initState sets its timer, so it has to be short before that call.
    Object.assign(retryWaits, { firstMs: 100, longestMs: 200 });
    splashNotice.afterMs = 300;
  });
  afterEach(() => {
    Object.assign(retryWaits, { firstMs, longestMs });
    splashNotice.afterMs = afterMs;
  });

  it("says so, and gets past the splash screen by itself once the back end answers", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Settings without an app name or colour are not complete, so the Setting share stays 0, which
    // is the condition for asking again.
    setting.value = new Setting();
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    const controller = new SplashScreenController();
    watch(controller);
    controller.initState();
    await initSettings();
    // Turns true when the 300 ms notice fires while Setting is still 0, not at the first refused
    // load.
    await vi.waitFor(() => expect(controller.noConnection).toBe(true));
    expect(controller.progress.value.Setting).toBe(0);

    const server = await startTestServer(() => jsonReply({ data: { app_name: "Delivery", main_color: "#ea5c44" } }));
    try {
      // Only the address changes. The test does not call initSettings again, so the 41 below can
      // come only from the controller's own repeated try. The reply carries both the name and the
      // colour that the share needs.
      GlobalConfiguration.loadFromMap({ api_base_url: server.base });
      await vi.waitFor(() => expect(controller.progress.value.Setting).toBe(41));
    } finally {
      controller.dispose();
      await server.close();
    }
  });
});
