/*
 * Draws the drawer's menu from the session user and the settings, and turns each tap into a route
 * push, a change of look or a sign-out. While no user is signed in it shows a loading indicator in
 * place of the entries. The screen's frame gets the menu through a spec whose build function
 * creates it on demand. Wording and look come from the frame's scope, while the user and the
 * version are read from shared repository values at each draw.
 */
import { isSignedIn } from "../models/user";
import type { ReactNode } from "react";
import {
  mdiBasketOutline,
  mdiBellOutline,
  mdiCheck,
  mdiBrightness6,
  mdiCogOutline,
  mdiHelpCircleOutline,
  mdiHistory,
  mdiLogout,
  mdiMinus,
  mdiTranslate,
  mdiWhiteBalanceSunny,
} from "@mdi/js";
import { ProfileController } from "../controllers/profile_controller";
import { signOut } from "../controllers/sign_out";
import { switchLook, switchSunLook } from "../controllers/switch_look";
import type { S } from "../generated/i18n";
import { HomeTab } from "../home_tab";
import { navigatorKey, setting } from "../repository/settings_repository";
import type { AppRouteName, RouteArguments } from "../route_arguments";
import { currentUser } from "../repository/user_repository";
import { useBrightness, useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { NetworkImage } from "../toolkit/NetworkImage";
import type { ArgumentOf } from "../toolkit/NavigatorKey";
import type { DrawerSpec } from "../toolkit/Scaffold";
import { useController } from "../toolkit/useController";
import { CircularLoadingWidget } from "./CircularLoadingWidget";
import "../styles/drawer.css";

/** One tappable line; `pressed` makes it a switch that shows whether what it turns on is on. */
function Entry({ icon, title, onTap, testId, pressed }: { icon: string; title: string; onTap: () => void; testId: string; pressed?: boolean }) {
  // Left out, pressed stays undefined and React writes no aria-pressed, so the line reads as a
  // plain button. Passing false still marks it as a switch, one that is off and has no check.
  return (
    <li>
      <button type="button" className="drawer-entry" onClick={onTap} data-testid={testId} aria-pressed={pressed}>
        <Icon path={icon} color="var(--focus)" />
        <span className="t-subtitle">{title}</span>
        {pressed && <Icon path={mdiCheck} color="var(--accent)" style={{ marginInlineStart: "auto" }} />}
      </button>
    </li>
  );
}

/**
 * Drawn as a list item because it sits directly in the drawer's ul, between the entries.
 */
function SectionLine({ children }: { children: ReactNode }) {
  return (
    <li className="drawer-section">
      <span className="t-small-body">{children}</span>
      <Icon path={mdiMinus} color="var(--outline)" />
    </li>
  );
}

/** The app's menu: the driver, the screens he can go to, the look, and signing out. */
export function DrawerWidget() {
  // Made for its side effect: it reloads the session. What is drawn comes from `currentUser`.
  useController(() => new ProfileController());
  const s = useTexts();
  // The look can be light, dark or sun. The look entry names the light mode only under "dark", so
  // under "sun" it offers the dark mode, while the sun entry shows as pressed.
  const brightness = useBrightness();
  const user = currentUser.value;
  // Must stay below the hook calls: React needs the same hooks in the same order on each draw,
  // whether or not somebody is signed in.
  if (!isSignedIn(user)) return <CircularLoadingWidget height={500} />;
  // Calling open only prepares a tap handler; the push happens when that handler runs. For
  // example, open("/Pages", HomeTab.history) returns a function that pushes "/Pages" with the
  // history tab. The argument's type follows from the route name, so a wrong pairing fails to
  // compile.
  const open =
    <N extends AppRouteName>(name: N, ...argument: ArgumentOf<RouteArguments, N>) =>
    () =>
      void navigatorKey.pushNamed(name, ...argument);
  // enableVersion decides whether the last line is drawn at all; a missing appVersion leaves just
  // the word for version.
  const { enableVersion, appVersion } = setting.value;
  return (
    <ul className="drawer-list" data-testid="drawer">
      <li>
        <button type="button" className="drawer-header" onClick={open("/Pages", HomeTab.orders)} data-testid="drawer.header">
          <span className="drawer-avatar">
            <NetworkImage url={user.image?.thumb} width={64} height={64} style={{ borderRadius: "50%" }} />
          </span>
          <span className="drawer-user">
            <span className="t-title one-line" dir="auto">{user.name}</span>
            <span className="t-caption one-line" dir="auto">{user.email}</span>
          </span>
        </button>
      </li>
      <Entry icon={mdiBasketOutline} title={s.orders} onTap={open("/Pages", HomeTab.orders)} testId="drawer.orders" />
      <Entry icon={mdiBellOutline} title={s.notifications} onTap={open("/Notifications")} testId="drawer.notifications" />
      <Entry icon={mdiHistory} title={s.history} onTap={open("/Pages", HomeTab.history)} testId="drawer.history" />
      <SectionLine>{s.application_preferences}</SectionLine>
      <Entry icon={mdiHelpCircleOutline} title={s.help__support} onTap={open("/Help")} testId="drawer.help" />
      <Entry icon={mdiCogOutline} title={s.settings} onTap={open("/Settings")} testId="drawer.settings" />
      <Entry icon={mdiTranslate} title={s.languages} onTap={open("/Languages")} testId="drawer.languages" />
      <Entry
        icon={mdiBrightness6}
        title={brightness === "dark" ? s.light_mode : s.dark_mode}
        onTap={switchLook}
        testId="drawer.look"
      />
      <Entry icon={mdiWhiteBalanceSunny} title={s.sun_mode} onTap={switchSunLook} testId="drawer.sun" pressed={brightness === "sun"} />
      <Entry icon={mdiLogout} title={s.log_out} onTap={() => void signOut()} testId="drawer.log-out" />
      {enableVersion && <SectionLine>{`${s.version} ${appVersion ?? ""}`}</SectionLine>}
    </ul>
  );
}

/** The app's drawer as a screen's frame carries it, named in the screen's language. */
export function appDrawer(texts: S): DrawerSpec {
  // The label is fixed from the texts passed in, so a new language needs a new call, whereas the
  // menu itself looks up its own texts when drawn.
  return { label: texts.navigation_menu, build: () => <DrawerWidget /> };
}
