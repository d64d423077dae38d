import type { CSSProperties } from "react";
import { mdiNavigationVariant } from "@mdi/js";
import { S } from "../generated/i18n";
import { navigationHandOffUrl } from "../helpers/navigation_handoff";
import type { Address } from "../models/address";
import { launcher } from "../platform/launcher";
import { IconButton } from "../toolkit/buttons";

interface NavigationHandOffButtonProps {
  /** Where the order goes; without coordinates or text the button is disabled. */
  address: Address | undefined;
  color?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Opens turn-by-turn navigation to the delivery address in the phone's own maps app. */
export function NavigationHandOffButton({ address, color, style, testId }: NavigationHandOffButtonProps) {
  const url = navigationHandOffUrl(address);
  return (
    <IconButton
      icon={mdiNavigationVariant}
      label={S.of().open_in_maps}
      color={color}
      style={style}
      testId={testId}
      onPressed={url === undefined ? undefined : () => launcher.open(url)}
    />
  );
}
