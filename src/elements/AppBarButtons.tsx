import { mdiArrowLeft, mdiMenu } from "@mdi/js";
import { S } from "../generated/i18n";
import { navigatorKey } from "../repository/settings_repository";
import { IconButton } from "../toolkit/buttons";
import type { ScaffoldKey } from "../toolkit/ScaffoldKey";

/** The usual back arrow of a screen opened on top of another. */
export function BackArrowButton({ color = "var(--hint)" }: { color?: string }) {
  return <IconButton icon={mdiArrowLeft} directional color={color} label={S.of().back} onPressed={() => navigatorKey.pop()} testId="app-bar.back" />;
}

/** Opens the drawer of the frame that `scaffoldKey` names. */
export function DrawerMenuButton({ scaffoldKey, color = "var(--hint)" }: { scaffoldKey: ScaffoldKey; color?: string }) {
  return <IconButton icon={mdiMenu} color={color} label={S.of().open_navigation_menu} onPressed={() => scaffoldKey.openDrawer()} testId="app-bar.menu" />;
}
