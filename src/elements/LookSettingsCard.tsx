import { mdiThemeLightDark } from "@mdi/js";
import { chooseLook } from "../controllers/switch_look";
import type { S } from "../generated/i18n";
import type { Brightness } from "../toolkit/locale";
import { useBrightness, useTexts } from "../toolkit/frame_scope";
import { SettingsRadioGroup, SettingsRadioLine } from "./SettingsRadioLine";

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
      <SettingsRadioGroup icon={mdiThemeLightDark} title={s.look} id="settings-look" testId="settings.look">
        {LOOKS.map(([look, name]) => (
          <SettingsRadioLine key={look} chosen={inForce === look} label={name(s)} onChosen={() => chooseLook(look)} testId={`settings.look-${look}`} />
        ))}
      </SettingsRadioGroup>
    </section>
  );
}
