import { S } from "../generated/i18n";
import { HomeTab } from "../home_tab";
import { isSignedIn, User } from "../models/user";
import { push } from "../platform/push";
import type { PushApi } from "../platform/push";
import { navigatorKey } from "../repository/settings_repository";
import { handOverSlipsKept } from "../repository/hand_over_slips_kept";
import * as repository from "../repository/user_repository";
import { Controller } from "../toolkit/Controller";
import { FormKey } from "../toolkit/FormKey";
import { log } from "../platform/log";
import { accountFailureText } from "./refusal_text";

/** Characters, not UTF-16 units: a letter outside the basic plane counts once. */
const length = (value: string) => [...value].length;

/** The checks of the account forms; each runs on the text as typed, never trimmed. */
export const fieldChecks = {
  email: (value: string) => (value.includes("@") ? undefined : S.of().should_be_a_valid_email),
  loginPassword: (value: string) => (length(value) >= 3 ? undefined : S.of().should_be_more_than_3_characters),
  fullName: (value: string) => (length(value) >= 3 ? undefined : S.of().should_be_more_than_3_letters),
  signUpPassword: (value: string) => (length(value) >= 6 ? undefined : S.of().should_be_more_than_6_letters),
};

/** The login, sign-up and password-reset screens: the user being entered and what the back end says of him. */
export class UserController extends Controller {
  user = new User();
  hidePassword = true;
  /** The phone keeps hand-over slips, which the login screen leads to (they hold no customer's data). */
  slipsKept = false;
  readonly loginFormKey = new FormKey();

  constructor(pushClient: PushApi = push.api) {
    super();
    // A form sent before the token arrives simply goes without it.
    pushClient.getToken().then(
      (token) => {
        if (token !== undefined) this.user.deviceToken = token;
      },
      () => undefined,
    );
  }

  async lookForKeptSlips(): Promise<void> {
    const kept = await handOverSlipsKept();
    if (kept !== this.slipsKept) this.setState(() => (this.slipsKept = kept));
  }

  login(): Promise<void> {
    return this.signIn("login", repository.login);
  }

  register(): Promise<void> {
    return this.signIn("register", repository.register);
  }

  async resetPassword(): Promise<void> {
    if (!this.validateAndSave()) return;
    try {
      await repository.resetPassword(this.user);
    } catch (error) {
      logFailure("resetPassword", error);
      this.scaffoldKey.showSnackBar(accountFailureText(error, { withoutWords: S.of().error_verify_email_settings }));
      return;
    }
    this.scaffoldKey.showSnackBar(S.of().your_reset_link_has_been_sent_to_your_email, {
      duration: 10_000,
      action: { label: S.of().login, onPressed: () => void navigatorKey.pushReplacementNamed("/Login") },
    });
  }

  private async signIn(operation: string, send: (user: User) => Promise<User>): Promise<void> {
    if (!this.validateAndSave()) return;
    let user: User;
    try {
      user = await send(this.user);
    } catch (error) {
      logFailure(operation, error);
      this.scaffoldKey.showSnackBar(accountFailureText(error, { signIn: operation === "login" }));
      return;
    }
    if (!isSignedIn(user)) {
      // Accepted without a session: the service did not sign him in.
      this.scaffoldKey.showSnackBar(S.of().service_refused_the_change);
      return;
    }
    // A space between the word and the name, in every language ("Welcome Daniel Rivera").
    const name = user.name ?? "";
    this.scaffoldKey.showSnackBar(name === "" ? S.of().welcome : `${S.of().welcome} ${name}`, { outlivesScreen: true });
    void navigatorKey.pushReplacementNamed("/Pages", HomeTab.orders);
  }

  /** Every field shows its own message; nothing is sent while one fails. */
  private validateAndSave(): boolean {
    if (!this.loginFormKey.validate()) return false;
    this.loginFormKey.save();
    return true;
  }
}

/** A failed request leaves the screen as it was; the log hears of it too. */
function logFailure(operation: string, error: unknown): void {
  log.line(`UserController ${operation}: ${String(error)}`);
}
