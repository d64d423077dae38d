import { mdiArrowLeft, mdiMenu, mdiSortVariant } from "@mdi/js";
import { navigatorKey } from "../repository/settings_repository";
import { IconButton } from "../toolkit/buttons";
import { useTexts } from "../toolkit/frame_scope";
import { useRoute } from "../toolkit/Navigator";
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

/**
 * The leading buttons of a screen with a drawer of its own: the back arrow when it was opened over
 * another screen (a phone without a back button has no other way back), then the drawer's button.
 */
export function BackAndDrawerButtons({ scaffoldKey, color, icon }: { scaffoldKey: ScaffoldKey; color?: string; icon?: keyof typeof DRAWER_ICONS }) {
  const { canPop } = useRoute();
  return (
    <>
      {canPop && <BackArrowButton color={color} />}
      <DrawerMenuButton scaffoldKey={scaffoldKey} color={color} icon={icon} />
    </>
  );
}
