/*
 * Builds the registration form on the shared account screen, with one UserController behind the
 * fields, the button and the form's checks on screen.
 */
import { mdiAccountOutline } from "@mdi/js";
import { fieldChecks, UserController } from "../controllers/user_controller";
import { AccountScreen, EmailField, PasswordField } from "../elements/AccountScreen";
import { navigatorKey } from "../repository/settings_repository";
import { TextFormField } from "../toolkit/form";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { useController } from "../toolkit/useController";

/**
 * Fields and button meet in the controller: onSaved writes the full name into controller.user, and
 * register takes no arguments, so a new field must store its value there too. The email and
 * password fields receive the controller itself; the password also gets the sign-up check in place
 * of any default.
 */
export function SignUpWidget() {
  const s = useTexts();
  const controller = useController(() => new UserController());
  return (
    <AccountScreen
      controller={controller}
      name="signup"
      headline={s.lets_start_with_register}
      buttonText={s.register}
      onPressed={() => void controller.register()}
      links={[
        { text: s.i_have_account_back_to_login, onPressed: () => void navigatorKey.pushNamed("/Login"), testId: "signup.login" },
      ]}
    >
      <TextFormField
        label={s.full_name}
        hint={s.john_doe}
        keyboard="text"
        prefix={<Icon path={mdiAccountOutline} />}
        validator={fieldChecks.fullName}
        onSaved={(value) => (controller.user.name = value)}
        testId="account.full-name"
      />
      <EmailField controller={controller} />
      <PasswordField controller={controller} validator={fieldChecks.signUpPassword} />
    </AccountScreen>
  );
}
