import { isSignedIn } from "../models/user";
import { useLayoutEffect } from "react";
import { SplashScreenController } from "../controllers/splash_screen_controller";
import { HomeTab } from "../home_tab";
import { navigatorKey } from "../repository/settings_repository";
import { currentUser } from "../repository/user_repository";
import { CircularProgressIndicator } from "../toolkit/progress";
import { useTexts } from "../toolkit/frame_scope";
import { Scaffold } from "../toolkit/Scaffold";
import { useController } from "../toolkit/useController";

/** Shown while the settings, the session and the position load. */
export function SplashScreen() {
  const controller = useController(() => new SplashScreenController());
  const s = useTexts();

  useLayoutEffect(() => {
    let decided = false;
    const loadData = () => {
      if (decided) return;
      const p = controller.progress.value;
      if (p.Setting + p.User + p.DeliveryAddress !== 100) return;
      decided = true;
      try {
        if (!isSignedIn(currentUser.value)) void navigatorKey.pushReplacementNamed("/Login");
        else void navigatorKey.pushReplacementNamed("/Pages", HomeTab.orders);
      } catch {
        // Nowhere to go yet; the splash screen stays.
      }
    };
    controller.initState();
    controller.progress.addListener(loadData);
    // The loads may all be in already (the app starts them before its first frame): the decision then
    // waits for the end of this commit, in which the navigator that takes the next screen comes in place.
    queueMicrotask(loadData);
    return () => {
      // Gone before that commit ended (a push message opened another screen): nothing left to decide.
      decided = true;
      controller.progress.removeListener(loadData);
      controller.dispose();
    };
  }, [controller]);

  return (
    <Scaffold
      scaffoldKey={controller.scaffoldKey}
      testId="splash"
      body={
        <div className="splash">
          <img src="assets/img/logo.png" alt="" width={150} height={150} className="splash-logo" />
          <div style={{ height: 50 }} />
          <CircularProgressIndicator color="var(--hint)" />
          {controller.noConnection && (
            <p className="start-failure-text t-subtitle" role="status" data-testid="splash.no-connection">
              {s.verify_your_internet_connection}
            </p>
          )}
        </div>
      }
    />
  );
}
