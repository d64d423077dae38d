import { useRef, useState } from "react";
import { mdiAccount } from "@mdi/js";
import type { ProfileFields } from "../controllers/settings_controller";
import type { User } from "../models/user";
import { TextButton } from "../toolkit/buttons";
import { AlertDialog } from "../toolkit/DialogLayer";
import { showDialog } from "../toolkit/dialog_host";
import { Form, FormKey, TextFormField } from "../toolkit/form";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import "../styles/settings.css";

interface ProfileSettingsDialogProps {
  /** Edited in place. */
  user: User;
  /**
   * Run once the edits are in `user`, with the values they replaced and, when the e-mail changes, the
   * driver's password, which the back end asks for before it takes a new e-mail.
   */
  onChanged: (previous: ProfileFields, currentPassword?: string) => void;
}

/** The same look for every field: label, hint and underline. */
export function getInputDecoration({ hintText, labelText }: { hintText: string; labelText: string }) {
  // `as const` keeps `variant` typed as the literal "underline" instead of a plain string.
  return { label: labelText, hint: hintText, variant: "underline" } as const;
}

/**
 * Takes the message first and gives back the validator. Blanks at the ends do not count: " ab "
 * has length 2 and gives the message, "abc" has 3 and gives undefined, which stands for valid.
 * Only the check trims; the fields that use it save the value untrimmed.
 */
const atLeast3 = (message: string) => (value: string) => (value.trim().length < 3 ? message : undefined);

/** An "Edit" button that opens the profile form in a dialog. */
export function ProfileSettingsDialog({ user, onChanged }: ProfileSettingsDialogProps) {
  const [formKey] = useState(() => new FormKey());

  // Written by the password field's save step; the field is there only while the e-mail differs.
  const currentPassword = useRef<string | undefined>(undefined);
  const _submit = (close: () => void) => {
    if (!formKey.validate()) return;
    const previous: ProfileFields = { name: user.name, email: user.email, phone: user.phone, address: user.address, bio: user.bio };
    currentPassword.current = undefined;
    formKey.save();
    onChanged(previous, currentPassword.current);
    close();
  };

  const t = useTexts();
  const open = () => {
    void showDialog((close) => (
      <AlertDialog
        title={
          <>
            <Icon path={mdiAccount} color="var(--hint)" />
            <span>{t.profile_settings}</span>
          </>
        }
        content={
          <div className="profile-settings-form">
            <Form formKey={formKey} onSubmit={() => _submit(close)}>
              <TextFormField
                {...getInputDecoration({ hintText: t.john_doe, labelText: t.full_name })}
                initialValue={user.name}
                validator={atLeast3(t.not_a_valid_full_name)}
                onSaved={(v) => (user.name = v)}
                testId="profile-settings.name"
              />
              <EmailFields user={user} onPassword={(v) => (currentPassword.current = v)} />
              <TextFormField
                {...getInputDecoration({ hintText: "+136 269 9765", labelText: t.phone })}
                initialValue={user.phone}
                validator={atLeast3(t.not_a_valid_phone)}
                onSaved={(v) => (user.phone = v)}
                testId="profile-settings.phone"
              />
              <TextFormField
                {...getInputDecoration({ hintText: t.your_address, labelText: t.address })}
                initialValue={user.address}
                validator={atLeast3(t.not_a_valid_address)}
                onSaved={(v) => (user.address = v)}
                testId="profile-settings.address"
              />
              <TextFormField
                {...getInputDecoration({ hintText: t.your_biography, labelText: t.about })}
                initialValue={user.bio}
                validator={atLeast3(t.not_a_valid_biography)}
                onSaved={(v) => (user.bio = v)}
                testId="profile-settings.about"
              />
            </Form>
          </div>
        }
        actions={
          <>
            <TextButton onPressed={close} testId="profile-settings.cancel">
              {t.cancel}
            </TextButton>
            <TextButton onPressed={() => _submit(close)} testId="profile-settings.save">
              {t.save}
            </TextButton>
          </>
        }
      />
    ));
  };

  return (
    <TextButton onPressed={open} className="settings-edit-button" testId="settings.edit-button">
      {t.edit}
    </TextButton>
  );
}

/** Same e-mail whatever the letters' case: the back end takes it so, and asks no password for it. */
const sameEmail = (a: string, b: string | undefined) => a.trim().toLowerCase() === (b ?? "").toLowerCase();

/**
 * The e-mail field and, while its text is another address than the driver's, the field of his password:
 * whoever holds his session alone must not be able to move his account to an address of his own.
 */
function EmailFields({ user, onPassword }: { user: User; onPassword: (password: string) => void }) {
  const t = useTexts();
  const [email, setEmail] = useState(user.email ?? "");
  return (
    <>
      <TextFormField
        {...getInputDecoration({ hintText: "johndoe@gmail.com", labelText: t.email_address })}
        keyboard="email"
        initialValue={user.email}
        onChanged={setEmail}
        validator={(v) => (v.includes("@") ? undefined : t.not_a_valid_email)}
        // Saved without blanks around it: the back end keeps the e-mail exactly as sent, and signs in by it.
        onSaved={(v) => (user.email = v.trim())}
        testId="profile-settings.email"
      />
      {!sameEmail(email, user.email) && (
        <TextFormField
          {...getInputDecoration({ hintText: "••••••••••••", labelText: t.current_password })}
          obscureText
          validator={(v) => (v === "" ? t.your_password_is_needed_to_change_the_email : undefined)}
          onSaved={onPassword}
          testId="profile-settings.current-password"
        />
      )}
    </>
  );
}
