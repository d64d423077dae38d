import { mdiCloudOffOutline } from "@mdi/js";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { TextButton } from "../toolkit/buttons";
import "../styles/in_the_field.css";

/**
 * Says that what the screen shows was read back from the phone while the back
 * end could not be reached; `nothingKept`: that nothing was kept to show;
 * `text`: what the screen says of its own copy (the map's orders, its route).
 * `onRetry` offers to try again at once (the screen also does by itself).
 */
export function OutOfDateNotice({
  testId,
  nothingKept = false,
  text,
  onRetry,
}: {
  testId?: string;
  nothingKept?: boolean;
  text?: string;
  onRetry?: () => void;
}) {
  const s = useTexts();
  const notice = (
    <p className="out-of-date-notice t-small-body" role="status" data-testid={testId}>
      <Icon path={mdiCloudOffOutline} size={18} color="var(--hint)" />
      <span>{text ?? (nothingKept ? s.verify_your_internet_connection : s.may_be_out_of_date)}</span>
    </p>
  );
  if (!onRetry) return notice;
  return (
    <div className="out-of-date-retry">
      {notice}
      <TextButton onPressed={onRetry} testId={testId === undefined ? undefined : `${testId}.retry`}>
        {s.try_again}
      </TextButton>
    </div>
  );
}
