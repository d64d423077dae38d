import type { CSSProperties } from "react";
import { Icon } from "../toolkit/Icon";

interface LabelledRoundButtonProps {
  icon: string;
  /** Shown under the disc, and the button's accessible name. */
  label: string;
  onPressed?: () => void;
  testId?: string;
  style?: CSSProperties;
}

/** A round icon button with a short text under it, for actions that look alike as bare icons. */
export function LabelledRoundButton({ icon, label, onPressed, testId, style }: LabelledRoundButtonProps) {
  return (
    <button type="button" className="labelled-round-button" disabled={!onPressed} onClick={onPressed} data-testid={testId} style={style}>
      <span className="labelled-round-button-disc">
        <Icon path={icon} color="var(--primary)" />
      </span>
      <span className="labelled-round-button-label">{label}</span>
    </button>
  );
}
