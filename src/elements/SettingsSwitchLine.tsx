import { mdiToggleSwitch, mdiToggleSwitchOffOutline } from "@mdi/js";
import { Icon } from "../toolkit/Icon";

interface SettingsSwitchLineProps {
  icon: string;
  label: string;
  on: boolean;
  onChanged: (on: boolean) => void;
  testId: string;
}

/** A settings line that turns one of the phone's own choices on or off: the whole line is the switch. */
export function SettingsSwitchLine({ icon, label, on, onChanged, testId }: SettingsSwitchLineProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="settings-line settings-line-compact settings-link"
      onClick={() => onChanged(!on)}
      data-testid={testId}
    >
      <Icon path={icon} size={22} color="var(--hint)" />
      <span className="t-body settings-link-text">{label}</span>
      <Icon path={on ? mdiToggleSwitch : mdiToggleSwitchOffOutline} size={32} color={on ? "var(--accent)" : "var(--hint)"} />
    </button>
  );
}
