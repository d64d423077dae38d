import { mdiBellOutline } from "@mdi/js";
import { S } from "../generated/i18n";
import { navigatorKey } from "../repository/settings_repository";
import { IconButton } from "../toolkit/buttons";

/** The notifications button of the top bars (the unread badge comes with the notifications screen). */
export function ShoppingCartButtonWidget({ iconColor }: { iconColor: string; labelColor: string }) {
  return (
    <IconButton
      icon={mdiBellOutline}
      size={28}
      color={iconColor}
      label={S.of().notifications}
      onPressed={() => void navigatorKey.pushNamed("/Notifications")}
    />
  );
}
