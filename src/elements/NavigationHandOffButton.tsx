import type { CSSProperties } from "react";
import { mdiNavigationVariant } from "@mdi/js";
import { navigationHandOffUrl } from "../helpers/navigation_handoff";
import type { Address } from "../models/address";
import { launcher } from "../platform/launcher";
import { IconButton } from "../toolkit/buttons";
import { useTexts } from "../toolkit/frame_scope";

interface NavigationHandOffButtonProps {
  /** Where the order goes; without coordinates or text the button is disabled. */
  address: Address | undefined;
  color?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Opens turn-by-turn navigation to the delivery address in the phone's own maps app. */
export function NavigationHandOffButton({ address, color, style, testId }: NavigationHandOffButtonProps) {
  const s = useTexts();
  const url = navigationHandOffUrl(address);
  return (
    <IconButton
      icon={mdiNavigationVariant}
      label={s.open_in_maps}
      color={color}
      style={style}
      testId={testId}
      onPressed={url === undefined ? undefined : () => launcher.open(url)}
    />
  );
}
