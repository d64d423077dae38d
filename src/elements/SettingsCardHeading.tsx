import type { ReactNode } from "react";
import { Icon } from "../toolkit/Icon";

/** The heading line of a settings card: its icon, its title (`id` names it for what it heads), and what stands at its end. */
export function SettingsCardHeading({ icon, title, id, end }: { icon: string; title: string; id?: string; end?: ReactNode }) {
  return (
    <div className="settings-line settings-card-heading">
      <Icon path={icon} color="var(--hint)" />
      <h2 className="t-title settings-card-title" id={id}>
        {title}
      </h2>
      {end}
    </div>
  );
}
