import { isSignedIn } from "../models/user";
import { useEffect, useLayoutEffect } from "react";
import { fieldChecks, UserController } from "../controllers/user_controller";
import { AccountScreen, EmailField, PasswordField } from "../elements/AccountScreen";
import { HomeTab } from "../home_tab";
import { homeTabsCode } from "../home_tabs_code";
import { navigatorKey } from "../repository/settings_repository";
import { currentUser } from "../repository/user_repository";
import { useTexts } from "../toolkit/frame_scope";
import { useController } from "../toolkit/useController";

export function LoginWidget() {
  const s = useTexts();
  const controller = useController(() => new UserController());

  // Someone already signed in never sees this screen.
  useLayoutEffect(() => {
    if (isSignedIn(currentUser.value)) void navigatorKey.pushReplacementNamed("/Pages", HomeTab.orders);
  }, []);
  // The screen after a sign-in: its code comes once this one is up, so that it does not hold this one up.
  useEffect(() => homeTabsCode.prefetchSoon(), []);
  // Read once the screen is drawn: the page draws it without this link, and a phone without slips never shows one.
  useEffect(() => void controller.lookForKeptSlips(), [controller]);

  return (
    <AccountScreen
      controller={controller}
      name="login"
      headline={s.lets_start_with_login}
      buttonText={s.login}
      onPressed={() => void controller.login()}
      links={[
        { text: s.i_forgot_password, onPressed: () => void navigatorKey.pushNamed("/ForgetPassword"), testId: "login.forgot-password" },
        { text: s.i_dont_have_an_account, onPressed: () => void navigatorKey.pushReplacementNamed("/SignUp"), testId: "login.sign-up" },
        ...(controller.slipsKept
          ? [{ text: s.hand_over_slips_on_this_phone, onPressed: () => void navigatorKey.pushNamed("/HandOverSlips"), testId: "login.hand-over-slips" }]
          : []),
      ]}
    >
      <EmailField controller={controller} />
      <PasswordField controller={controller} validator={fieldChecks.loginPassword} />
    </AccountScreen>
  );
}
