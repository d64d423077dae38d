import { mdiCloudOffOutline } from "@mdi/js";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import "../styles/in_the_field.css";

/**
 * Says that what the screen shows was read back from the phone while the back
 * end could not be reached; `nothingKept`: that nothing was kept to show;
 * `text`: what the screen says of its own copy (the map's orders, its route).
 */
export function OutOfDateNotice({ testId, nothingKept = false, text }: { testId?: string; nothingKept?: boolean; text?: string }) {
  const s = useTexts();
  return (
    <p className="out-of-date-notice t-small-body" role="status" data-testid={testId}>
      <Icon path={mdiCloudOffOutline} size={18} color="var(--hint)" />
      <span>{text ?? (nothingKept ? s.verify_your_internet_connection : s.may_be_out_of_date)}</span>
    </p>
  );
}
