import { mdiAt, mdiEye, mdiEyeOff, mdiLockOutline } from "@mdi/js";
import { useEffect } from "react";
import type { ReactNode } from "react";
import type { UserController } from "../controllers/user_controller";
import { fieldChecks } from "../controllers/user_controller";
import { TextButton } from "../toolkit/buttons";
import { Form, TextFormField } from "../toolkit/form";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { Scaffold } from "../toolkit/Scaffold";
import { BlockButtonWidget } from "./BlockButtonWidget";
import "../styles/account.css";

interface VirtualKeyboard {
  overlaysContent: boolean;
}

let keyboardOverlays = 0;

/**
 * While an account screen is up, the keyboard covers the screen instead of
 * pushing it up. Counted, since two of them can be on the stack at once.
 */
function useKeyboardOverlaysContent(): void {
  useEffect(() => {
    const keyboard = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
    if (!keyboard) return;
    keyboardOverlays += 1;
    keyboard.overlaysContent = true;
    return () => {
      keyboardOverlays -= 1;
      if (keyboardOverlays === 0) keyboard.overlaysContent = false;
    };
  }, []);
}

export interface AccountLink {
  text: string;
  onPressed: () => void;
  testId: string;
}

interface AccountScreenProps {
  controller: UserController;
  /** Names the screen in test ids: "login", "signup", "forget-password". */
  name: string;
  headline: string;
  /** The form's fields, top to bottom. */
  children: ReactNode;
  buttonText: string;
  onPressed: () => void;
  links: AccountLink[];
}

/**
 * The layout the three account screens share: an accent band with the
 * headline, a card over its lower edge holding the form and its main
 * button, and the links to the other account screens at the bottom.
 */
export function AccountScreen({ controller, name, headline, children, buttonText, onPressed, links }: AccountScreenProps) {
  useKeyboardOverlaysContent();
  return (
    <Scaffold
      scaffoldKey={controller.scaffoldKey}
      testId={name}
      body={
        <div className="account">
          <div className="account-band" />
          <h1 className="account-headline t-banner">{headline}</h1>
          <div className="account-card">
            <Form formKey={controller.loginFormKey} onSubmit={onPressed}>
              {children}
              <div className="account-button">
                <BlockButtonWidget color="var(--accent)" text={buttonText} onPressed={onPressed} testId={`${name}.main-button`} />
              </div>
            </Form>
          </div>
          <div className="account-links">
            {links.map((link) => (
              <TextButton key={link.testId} color="var(--hint)" onPressed={link.onPressed} testId={link.testId}>
                {link.text}
              </TextButton>
            ))}
          </div>
        </div>
      }
    />
  );
}

export function EmailField({ controller }: { controller: UserController }) {
  const s = useTexts();
  return (
    <TextFormField
      label={s.email}
      hint="johndoe@gmail.com"
      keyboard="email"
      prefix={<Icon path={mdiAt} />}
      validator={fieldChecks.email}
      // A blank typed around the address would become part of the account's e-mail.
      onSaved={(value) => (controller.user.email = value.trim())}
      testId="account.email"
    />
  );
}

/** The password field with its eye: an open eye while the text is hidden, a crossed-out one while it shows. */
export function PasswordField({ controller, validator }: { controller: UserController; validator: (value: string) => string | undefined }) {
  const s = useTexts();
  const hidden = controller.hidePassword;
  return (
    <TextFormField
      label={s.password}
      hint="••••••••••••"
      obscureText={hidden}
      prefix={<Icon path={mdiLockOutline} />}
      suffix={
        <button
          type="button"
          className="icon-button account-eye"
          aria-label={s.show_password}
          title={s.show_password}
          aria-pressed={!hidden}
          onClick={() => controller.setState(() => (controller.hidePassword = !controller.hidePassword))}
          data-testid="account.password-eye"
        >
          <Icon path={hidden ? mdiEye : mdiEyeOff} />
        </button>
      }
      validator={validator}
      onSaved={(value) => (controller.user.password = value)}
      testId="account.password"
    />
  );
}
