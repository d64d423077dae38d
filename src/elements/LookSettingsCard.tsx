import { mdiRadioboxBlank, mdiRadioboxMarked, mdiThemeLightDark } from "@mdi/js";
import { chooseLook } from "../controllers/switch_look";
import type { S } from "../generated/i18n";
import type { Brightness } from "../toolkit/locale";
import { useBrightness, useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";

const LOOKS: ReadonlyArray<[Brightness, (s: S) => string]> = [
  ["light", (s) => s.light_mode],
  ["dark", (s) => s.dark_mode],
  ["sun", (s) => s.sun_mode],
];

/** The look of the app, the drawer's switch as a choice of three: light, dark, and the sun look for bright daylight. */
export function LookSettingsCard() {
  const s = useTexts();
  const inForce = useBrightness();
  return (
    <section className="settings-card" data-testid="settings.look-card">
      <div className="settings-line settings-card-heading">
        <Icon path={mdiThemeLightDark} color="var(--hint)" />
        <h2 className="t-title settings-card-title" id="settings-look">
          {s.look}
        </h2>
      </div>
      <div role="radiogroup" aria-labelledby="settings-look" data-testid="settings.look">
        {LOOKS.map(([look, name]) => {
          const chosen = inForce === look;
          return (
            <button
              key={look}
              type="button"
              role="radio"
              aria-checked={chosen}
              className="settings-line settings-line-compact settings-link"
              data-testid={`settings.look-${look}`}
              onClick={() => chooseLook(look)}
            >
              <Icon path={chosen ? mdiRadioboxMarked : mdiRadioboxBlank} size={22} color={chosen ? "var(--accent)" : "var(--hint)"} />
              <span className="t-body settings-link-text">{name(s)}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
