/*
 * Draws the password-reset form on the shared account screen: the email field and the button work
 * through one UserController, and a press runs its resetPassword. The two links leave for the
 * login and sign-up screens.
 */
import { UserController } from "../controllers/user_controller";
import { AccountScreen, EmailField } from "../elements/AccountScreen";
import { navigatorKey } from "../repository/settings_repository";
import { useTexts } from "../toolkit/frame_scope";
import { useController } from "../toolkit/useController";

export function ForgetPasswordWidget() {
  const s = useTexts();
  const controller = useController(() => new UserController());
  return (
    <AccountScreen
      controller={controller}
      name="forget-password"
      headline={s.email_to_reset_password}
      buttonText={s.send_password_reset_link}
      onPressed={() => void controller.resetPassword()}
      links={[
        {
          text: s.i_remember_my_password_return_to_login,
          // Replaces this screen rather than stacking on it, so that going back from the login
          // screen does not return here.
          onPressed: () => void navigatorKey.pushReplacementNamed("/Login"),
          testId: "forget-password.login",
        },
        { text: s.i_dont_have_an_account, onPressed: () => void navigatorKey.pushReplacementNamed("/SignUp"), testId: "forget-password.sign-up" },
      ]}
    >
      <EmailField controller={controller} />
    </AccountScreen>
  );
}
