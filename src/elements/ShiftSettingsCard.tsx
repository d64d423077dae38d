/*
 * Draws a settings card from four observed device choices and passes each tap to the matching
 * choose function. The card holds no state of its own: a tap does not mark a line here, and what
 * is drawn follows the observed values. The navigation app is one choice among several lines,
 * while the other three are independent switches.
 */
import { mdiBellRingOutline, mdiCashMultiple, mdiHandBackRightOutline, mdiNavigationVariant } from "@mdi/js";
import { chooseGloves, chooseNavigationApp, chooseNewOrderSound, chooseSpokenCash } from "../controllers/device_choice";
import { NAVIGATION_APPS } from "../helpers/navigation_handoff";
import type { NavigationApp } from "../helpers/navigation_handoff";
import type { S } from "../generated/i18n";
import { gloves, navigationApp, newOrderSound, spokenCash } from "../repository/device_choices";
import { useTexts } from "../toolkit/frame_scope";
import { useObservable } from "../toolkit/useController";
import { SettingsRadioGroup, SettingsRadioLine } from "./SettingsRadioLine";
import { SettingsSwitchLine } from "./SettingsSwitchLine";

/**
 * Functions rather than strings, because the texts are only at hand during a draw. The Record type
 * makes a new NavigationApp without a name here fail to compile.
 */
const APP_NAMES: Record<NavigationApp, (s: S) => string> = {
  google: (s) => s.google_maps,
  waze: (s) => s.waze,
  apple: (s) => s.apple_maps,
  geo: (s) => s.phone_maps_app,
};

/**
 * The phone's own choices for a shift: the navigation app and the new-order
 * sound, the glove setting, the spoken cash. Each choice is a whole line, so that a gloved thumb finds it.
 */
export function ShiftSettingsCard() {
  const s = useTexts();
  // Compared with each app in turn: "waze" marks that line alone, and a value outside
  // NAVIGATION_APPS would mark none.
  const chosenApp = useObservable(navigationApp);
  // The switch reports the value wanted, not a bare toggle: when this is true, a tap calls
  // chooseNewOrderSound(false). The two switches below work alike.
  const soundOn = useObservable(newOrderSound);
  const glovesOn = useObservable(gloves);
  const spokenCashOn = useObservable(spokenCash);
  return (
    <section className="settings-card" data-testid="settings.shift-card">
      <SettingsRadioGroup icon={mdiNavigationVariant} title={s.navigation_app} id="settings-navigation-app" testId="settings.navigation-app">
        {NAVIGATION_APPS.map((app) => (
          <SettingsRadioLine key={app} chosen={chosenApp === app} label={APP_NAMES[app](s)} onChosen={() => chooseNavigationApp(app)} />
        ))}
      </SettingsRadioGroup>
      <SettingsSwitchLine
        icon={mdiBellRingOutline}
        label={s.new_order_sound}
        on={soundOn}
        onChanged={chooseNewOrderSound}
        testId="settings.new-order-sound"
      />
      <SettingsSwitchLine icon={mdiHandBackRightOutline} label={s.glove_mode} on={glovesOn} onChanged={chooseGloves} testId="settings.gloves" />
      <SettingsSwitchLine
        icon={mdiCashMultiple}
        label={s.say_cash_to_collect}
        on={spokenCashOn}
        onChanged={chooseSpokenCash}
        testId="settings.spoken-cash"
      />
    </section>
  );
}
