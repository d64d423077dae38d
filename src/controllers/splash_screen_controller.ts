import { S } from "../generated/i18n";
import { HomeTab } from "../home_tab";
import type { Setting } from "../models/setting";
import { showSplashScreen } from "../platform/page_start";
import { orderAlert } from "../platform/order_alert";
import { push } from "../platform/push";
import { isOrdersMessage } from "../platform/push_protocol";
import { newOrderSound } from "../repository/device_choices";
import type { PushApi, PushMessage } from "../platform/push";
import { toast } from "../platform/toast";
import { getMessageId, initSettings, myAddress, navigatorKey, saveMessageId, setting } from "../repository/settings_repository";
import { currentUser } from "../repository/user_repository";
import { isPlainId, openAtStart } from "../route_location";
import { Controller } from "../toolkit/Controller";
import { Observable } from "../toolkit/Observable";
import { loadsAgainWhenBack } from "./loads_again_when_back";
import { log } from "../platform/log";

export type Progress = { Setting: number; User: number; DeliveryAddress: number };

/** The order a message's data names ("order_id"), when it is one an address may carry. */
function orderNamedBy(message: PushMessage): string | undefined {
  const data = message.data as { order_id?: unknown } | null | undefined;
  const id = typeof data?.order_id === "number" || typeof data?.order_id === "string" ? String(data.order_id) : undefined;
  return isPlainId(id) ? id : undefined;
}

/** When the splash screen says that the start waits for the network (a test makes it shorter). */
export const splashNotice = { afterMs: 20_000 };

/** Whether settings give the start its "Setting" share: an app name and a main colour. */
export function settingsComplete(s: Setting): boolean {
  return s.appName !== undefined && s.appName !== "" && s.mainColor !== undefined;
}

/** Waits for the three start-up loads and handles push messages. */
export class SplashScreenController extends Controller {
  readonly progress = new Observable<Progress>({ Setting: 0, User: 0, DeliveryAddress: 0 });
  /** The notice that the start waits, cleared with its splash screen. */
  private notice?: ReturnType<typeof setTimeout>;
  /** The settings could not be had, nor a copy of them: the screen says so while it tries again. */
  noConnection = false;

  constructor() {
    super();
    // Without settings (a first start with nothing kept, no network) they are asked again: soon, when the network is back, and less and less often.
    // The screen says so at its notice's time, as any start that waits does, not at the first failed try.
    this.whileBound(loadsAgainWhenBack(() => this.progress.value.Setting === 0, () => initSettings()));
  }

  private readonly onSetting = () => {
    if (settingsComplete(setting.value)) this.report("Setting", 41);
  };

  private readonly onUser = () => {
    if (currentUser.value.auth !== undefined) this.report("User", 30);
  };

  private readonly onAddress = () => {
    if (myAddress.value.address !== undefined) this.report("DeliveryAddress", 29);
  };

  initState(): void {
    this.configureFirebase(push.api);
    setting.addListener(this.onSetting);
    myAddress.addListener(this.onAddress);
    currentUser.addListener(this.onUser);
    // A load may have finished before these listeners existed.
    this.onSetting();
    this.onAddress();
    this.onUser();
    this.notice = setTimeout(() => {
      // The page's login screen, if it shows one, gives way: the splash screen says why the start waits.
      showSplashScreen();
      this.scaffoldKey.showSnackBar(S.of().verify_your_internet_connection);
      if (this.progress.value.Setting === 0) this.setState(() => (this.noConnection = true));
    }, splashNotice.afterMs);
  }

  dispose(): void {
    clearTimeout(this.notice);
    setting.removeListener(this.onSetting);
    myAddress.removeListener(this.onAddress);
    currentUser.removeListener(this.onUser);
  }

  private report(name: keyof Progress, share: number): void {
    this.progress.value[name] = share;
    this.progress.notify();
  }

  configureFirebase(client: PushApi): void {
    client.configure({
      onMessage: (m) => this.notificationOnMessage(m),
      onLaunch: (m) => this.notificationOnLaunch(m),
      onResume: (m) => this.notificationOnResume(m),
      onBackgroundMessage: (m) => SplashScreenController.myBackgroundMessageHandler(m),
    });
  }

  async notificationOnMessage(message: PushMessage): Promise<void> {
    // A new order while the app is on screen: the same alert as one a load of the orders brings.
    if (isOrdersMessage(message)) orderAlert.alert({ sound: newOrderSound.value });
    const title = (message.notification as { title?: unknown } | null | undefined)?.title;
    if (title === undefined || title === null) return;
    toast.show(String(title), { durationMs: 5000 });
  }

  async notificationOnLaunch(message: PushMessage): Promise<void> {
    try {
      const raw = message["google.message_id"];
      const id = raw === undefined || raw === null ? undefined : String(raw);
      // Handled already: the app was opened from this very message before.
      if ((await getMessageId()) === id) return;
      const orderId = orderNamedBy(message);
      if (orderId !== undefined) {
        // Start-up goes its usual way; the home tabs then open the order's details, if it is the driver's.
        await saveMessageId(id);
        openAtStart({ screen: "details", orderId });
        return;
      }
      if ((message.data as { id?: unknown }).id === "orders") {
        await saveMessageId(id);
        this.openMapPage();
      }
    } catch {
      // A message without data, or no navigator yet: start-up goes on as usual.
    }
  }

  async notificationOnResume(message: PushMessage): Promise<void> {
    const kind = (message.data as { id?: unknown }).id;
    log.line(String(kind));
    try {
      const orderId = orderNamedBy(message);
      // Opening an order takes code the first screen does without: it comes with the message.
      if (orderId !== undefined) void import("./open_order").then(({ openOrderLink }) => openOrderLink({ screen: "details", orderId }));
      else if (kind === "orders") this.openMapPage();
    } catch (error) {
      log.line(String(error));
    }
  }

  /** The home tabs on their map page, in place of the current route. */
  private openMapPage(): void {
    void navigatorKey.pushReplacementNamed("/Pages", HomeTab.map);
    // When this replaced the splash screen, its loads must not take the start-up decision after all.
    this.dispose();
  }

  static async myBackgroundMessageHandler(message: PushMessage): Promise<void> {
    // Nothing to do in the background but look at what arrived.
    void ("data" in message && "notification" in message);
  }
}
