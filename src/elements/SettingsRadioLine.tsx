import { mdiRadioboxBlank, mdiRadioboxMarked } from "@mdi/js";
import type { ReactNode } from "react";
import { Icon } from "../toolkit/Icon";
import { SettingsCardHeading } from "./SettingsCardHeading";

/** One choice of a settings card's radio group, a whole line to tap. */
export function SettingsRadioLine({ chosen, label, onChosen, testId }: { chosen: boolean; label: string; onChosen: () => void; testId?: string }) {
  return (
    <button type="button" role="radio" aria-checked={chosen} className="settings-line settings-line-compact settings-link" data-testid={testId} onClick={onChosen}>
      <Icon path={chosen ? mdiRadioboxMarked : mdiRadioboxBlank} size={22} color={chosen ? "var(--accent)" : "var(--hint)"} />
      <span className="t-body settings-link-text">{label}</span>
    </button>
  );
}

/** A settings card's choice of one among its lines, headed by `title`, which names the group (`id`). */
export function SettingsRadioGroup({ icon, title, id, testId, children }: { icon: string; title: string; id: string; testId: string; children: ReactNode }) {
  return (
    <>
      <SettingsCardHeading icon={icon} title={title} id={id} />
      <div role="radiogroup" aria-labelledby={id} data-testid={testId}>
        {children}
      </div>
    </>
  );
}
