import { Component, lazy, Suspense, useEffect, useState } from "react";
import type { ComponentType, ReactNode } from "react";
import { BackArrowButton } from "./elements/AppBarButtons";
import { homeTabsCode } from "./home_tabs_code";
import { isOrder } from "./models/order_mark";
import { RouteArgument } from "./models/route_argument";
import { LoginWidget } from "./pages/login";
import { SplashScreen } from "./pages/splash_screen";
import type { AppRouteCall } from "./route_arguments";
import { locationOf } from "./route_location";
import { ScreenCode } from "./screen_code";
import { TextButton } from "./toolkit/buttons";
import { useTexts } from "./toolkit/frame_scope";
import type { RouteSpec } from "./toolkit/Navigator";
import { AppBar, Scaffold } from "./toolkit/Scaffold";

/** Says why a screen is missing, with a way to try loading it again. */
function ScreenNotLoaded({ onRetry }: { onRetry: () => void }) {
  const s = useTexts();
  return (
    <Scaffold
      testId="screen-not-loaded"
      appBar={<AppBar leading={<BackArrowButton />} />}
      body={
        <div className="screen-not-loaded">
          <p className="t-body">{s.verify_your_internet_connection}</p>
          <TextButton onPressed={onRetry}>{s.try_again}</TextButton>
        </div>
      }
    />
  );
}

/** Catches a screen whose code could not be loaded, so the app does not go blank. */
class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenNotLoaded
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * Loads a screen's code the first time it is opened. Without a network the
 * load fails; the driver then sees why, and can try again or go back.
 */
function later<P extends object>(screenCode: ScreenCode<ComponentType<P>> | (() => Promise<ComponentType<P>>), next?: ScreenCode<unknown>) {
  const code = screenCode instanceof ScreenCode ? screenCode : new ScreenCode(screenCode);
  const make = () => lazy(async () => ({ default: await code.fetch() }));
  let Screen = make();
  return function Later(props: P): ReactNode {
    // Once the code is in, a screen made after that draws at once, without a round through Suspense.
    const [ready] = useState(() => code.loaded);
    const [, setAttempt] = useState(0);
    const Drawn = ready ?? Screen;
    // The screen most often opened from this one: its code comes once this one is up.
    useEffect(() => next?.prefetchSoon(), []);
    return (
      <LoadFailure
        onRetry={() => {
          Screen = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={null}>
          <Drawn {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

const SignUpWidget = later(() => import("./pages/signup").then((m) => m.SignUpWidget));
const ForgetPasswordWidget = later(() => import("./pages/forget_password").then((m) => m.ForgetPasswordWidget));
// With the home tabs' code, which the login screen fetches anyway: in a chunk of its own, the code it shares with
// them would be cut into more files for every signed-in start.
const HandOverSlipsWidget = later(() => import("./pages/pages").then((m) => m.HandOverSlipsWidget));
const orderCode = new ScreenCode(() => import("./pages/order").then((m) => m.OrderWidget));
const OrderWidget = later(orderCode);
const NotificationsWidget = later(() => import("./pages/notifications").then((m) => m.NotificationsWidget));
const LanguagesWidget = later(() => import("./pages/languages").then((m) => m.LanguagesWidget));
const HelpWidget = later(() => import("./pages/help").then((m) => m.HelpWidget));
const SettingsWidget = later(() => import("./pages/settings").then((m) => m.SettingsWidget));
const PagesTestWidget = later(homeTabsCode, orderCode);

function showsAnOrder(argument: unknown): boolean {
  return argument instanceof RouteArgument && isOrder(argument.param);
}

/** The app's route table: every named route and the screen it shows. */
export const RouteGenerator = {
  generateRoute(...[name, argument]: AppRouteCall): RouteSpec {
    const location = locationOf(name, argument);
    const page = (build: () => ReactNode, refusesBack = false): RouteSpec => ({ name, build, refusesBack, location });
    switch (name) {
      case "/Splash":
        return page(() => <SplashScreen />);
      case "/SignUp":
      case "/MobileVerification":
      case "/MobileVerification2":
        return page(() => <SignUpWidget />, true);
      case "/Login":
        return page(() => <LoginWidget />, true);
      case "/ForgetPassword":
        return page(() => <ForgetPasswordWidget />, true);
      case "/HandOverSlips":
        return page(() => <HandOverSlipsWidget />);
      case "/Pages": {
        // Opened to show an order on the map, back returns to where the order was, as the map's arrow does.
        // Otherwise back is refused, and whatever lies under the home tabs could never be reached again.
        const refused = !showsAnOrder(argument);
        return { name, build: () => <PagesTestWidget argument={argument} />, refusesBack: refused, standsAlone: refused, location };
      }
      case "/OrderDetails":
        return page(() => <OrderWidget routeArgument={argument} />);
      case "/Notifications":
        return page(() => <NotificationsWidget />);
      case "/Languages":
        return page(() => <LanguagesWidget />);
      case "/Help":
        return page(() => <HelpWidget />);
      case "/Settings":
        return page(() => <SettingsWidget />);
      default: {
        // Every name of RouteArguments has its case above: a name added there without a screen does not compile here.
        const unlisted: never = name;
        return { name: unlisted, build: () => <div className="empty-page" style={{ height: 0 }} />, location };
      }
    }
  },
};
