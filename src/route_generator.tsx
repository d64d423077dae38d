import { lazy, Suspense } from "react";
import type { ComponentType, ReactNode } from "react";
import type { RouteArgument } from "./models/route_argument";
import { LoginWidget } from "./pages/login";
import { PagesTestWidget } from "./pages/pages";
import { SplashScreen } from "./pages/splash_screen";
import type { RouteSpec } from "./toolkit/Navigator";

/** Loads a screen's code the first time it is opened. */
function later<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Screen = lazy(async () => ({ default: await load() }));
  return (props: P): ReactNode => (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}

const SignUpWidget = later(() => import("./pages/signup").then((m) => m.SignUpWidget));
const ForgetPasswordWidget = later(() => import("./pages/forget_password").then((m) => m.ForgetPasswordWidget));
const OrderWidget = later(() => import("./pages/order").then((m) => m.OrderWidget));
const NotificationsWidget = later(() => import("./pages/notifications").then((m) => m.NotificationsWidget));
const LanguagesWidget = later(() => import("./pages/languages").then((m) => m.LanguagesWidget));
const HelpWidget = later(() => import("./pages/help").then((m) => m.HelpWidget));
const SettingsWidget = later(() => import("./pages/settings").then((m) => m.SettingsWidget));

/** The app's route table: every named route and the screen it shows. */
export const RouteGenerator = {
  generateRoute(name: string, argument?: unknown): RouteSpec {
    const page = (build: () => ReactNode): RouteSpec => ({ name, build });
    switch (name) {
      case "/Splash":
        return page(() => <SplashScreen />);
      case "/SignUp":
      case "/MobileVerification":
      case "/MobileVerification2":
        return page(() => <SignUpWidget />);
      case "/Login":
        return page(() => <LoginWidget />);
      case "/ForgetPassword":
        return page(() => <ForgetPasswordWidget />);
      case "/Pages":
        return page(() => <PagesTestWidget argument={argument} />);
      case "/OrderDetails":
        return page(() => <OrderWidget routeArgument={argument as RouteArgument} />);
      case "/Notifications":
        return page(() => <NotificationsWidget />);
      case "/Languages":
        return page(() => <LanguagesWidget />);
      case "/Help":
        return page(() => <HelpWidget />);
      case "/Settings":
        return page(() => <SettingsWidget />);
      default:
        return page(() => <div className="empty-page" style={{ height: 0 }} />);
    }
  },
};
