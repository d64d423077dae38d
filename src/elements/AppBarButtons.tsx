import { mdiArrowLeft, mdiMenu, mdiSortVariant } from "@mdi/js";
import { navigatorKey } from "../repository/settings_repository";
import { IconButton } from "../toolkit/buttons";
import { useTexts } from "../toolkit/frame_scope";
import type { ScaffoldKey } from "../toolkit/ScaffoldKey";

/** The usual back arrow of a screen opened on top of another. */
export function BackArrowButton({ color = "var(--hint)" }: { color?: string }) {
  const s = useTexts();
  return <IconButton icon={mdiArrowLeft} directional color={color} label={s.back} onPressed={() => navigatorKey.pop()} testId="app-bar.back" />;
}

const DRAWER_ICONS = { menu: mdiMenu, sort: mdiSortVariant };

/** Opens the drawer of the frame that `scaffoldKey` names; the home tabs and the details show it as the sort icon. */
export function DrawerMenuButton({ scaffoldKey, color = "var(--hint)", icon = "menu" }: { scaffoldKey: ScaffoldKey; color?: string; icon?: keyof typeof DRAWER_ICONS }) {
  const s = useTexts();
  return <IconButton icon={DRAWER_ICONS[icon]} color={color} label={s.open_navigation_menu} onPressed={() => scaffoldKey.openDrawer()} testId="app-bar.menu" />;
}
