import type { S } from "../generated/i18n";
import { TextButton } from "../toolkit/buttons";
import { AlertDialog } from "../toolkit/DialogLayer";
import { showDialog } from "../toolkit/dialog_host";

/** How to add the app to an iPhone's home screen, and why: what it keeps on the phone stays there. */
export function showHomeScreenHint(s: S): void {
  void showDialog((close) => (
    <AlertDialog
      title={s.add_to_home_screen}
      content={<p data-testid="home-screen-hint">{s.add_to_home_screen_how}</p>}
      actions={
        <TextButton testId="home-screen-hint.close" onPressed={close}>
          {s.close}
        </TextButton>
      }
    />
  ));
}
