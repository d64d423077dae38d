import { mdiRadioboxBlank, mdiRadioboxMarked } from "@mdi/js";
import { Icon } from "../toolkit/Icon";

/** One choice of a settings card's radio group, a whole line to tap. */
export function SettingsRadioLine({ chosen, label, onChosen, testId }: { chosen: boolean; label: string; onChosen: () => void; testId?: string }) {
  return (
    <button type="button" role="radio" aria-checked={chosen} className="settings-line settings-line-compact settings-link" data-testid={testId} onClick={onChosen}>
      <Icon path={chosen ? mdiRadioboxMarked : mdiRadioboxBlank} size={22} color={chosen ? "var(--accent)" : "var(--hint)"} />
      <span className="t-body settings-link-text">{label}</span>
    </button>
  );
}
