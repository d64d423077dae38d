import { mdiMessageTextOutline } from "@mdi/js";
import { smsUri } from "../helpers/phone_uri";
import { TextButton } from "../toolkit/buttons";
import { AlertDialog } from "../toolkit/DialogLayer";
import { showDialog } from "../toolkit/dialog_host";
import { useTexts } from "../toolkit/frame_scope";
import { LabelledRoundButton } from "./LabelledRoundButton";
import "../styles/order.css";

interface CustomerMessageButtonProps {
  phone: string;
  orderId: string;
  /** The text chosen, as its link opens the messages app. */
  onSent: (text: string) => void;
}

/**
 * Offers the two short texts a driver sends a customer; the chosen one opens
 * the phone's messages app with the number and the text filled in. The app
 * itself sends nothing.
 */
export function CustomerMessageButton({ phone, orderId, onSent }: CustomerMessageButtonProps) {
  const s = useTexts();
  const choices = [
    ["on-my-way", `${s.i_am_on_my_way_with_your_order}${orderId}.`],
    ["at-the-door", `${s.i_am_at_your_door_with_your_order}${orderId}.`],
  ] as const;
  const choose = () =>
    void showDialog((close) => (
      <AlertDialog
        title={s.message}
        content={
          <ul className="dialog-choices">
            {choices.map(([id, text]) => (
              <li key={id}>
                <a className="message-choice" href={smsUri(phone, text)} data-testid={`message-dialog.${id}`} onClick={() => {
                    onSent(text);
                    close();
                  }}
                >
                  {text}
                </a>
              </li>
            ))}
          </ul>
        }
        actions={
          <TextButton testId="message-dialog.cancel" onPressed={close}>
            {s.cancel}
          </TextButton>
        }
      />
    ));
  return <LabelledRoundButton icon={mdiMessageTextOutline} label={s.message} testId="order-details.message" onPressed={choose} />;
}
