import type { CSSProperties } from "react";
import { mdiNavigationVariant } from "@mdi/js";
import { navigationHandOffUrl } from "../helpers/navigation_handoff";
import type { Address } from "../models/address";
import { launcher } from "../platform/launcher";
import { navigationApp } from "../repository/device_choices";
import { useTexts } from "../toolkit/frame_scope";
import { LabelledRoundButton } from "./LabelledRoundButton";

interface NavigationHandOffButtonProps {
  /** Where the order goes; without coordinates or text the button is disabled. */
  address: Address | undefined;
  style?: CSSProperties;
  testId?: string;
}

/** Opens turn-by-turn navigation to an address in the navigation app the driver chose in the settings. */
export function NavigationHandOffButton({ address, style, testId }: NavigationHandOffButtonProps) {
  const s = useTexts();
  // Every app can go where there are coordinates or a text: the button's state does not hang on the choice.
  const url = navigationHandOffUrl(address);
  return (
    <LabelledRoundButton
      icon={mdiNavigationVariant}
      label={s.open_in_maps}
      style={style}
      testId={testId}
      onPressed={url === undefined ? undefined : () => launcher.open(navigationHandOffUrl(address, navigationApp.value) ?? url)}
    />
  );
}
