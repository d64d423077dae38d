import { mdiArrowLeft, mdiMenu } from "@mdi/js";
import { navigatorKey } from "../repository/settings_repository";
import { IconButton } from "../toolkit/buttons";
import type { ScaffoldKey } from "../toolkit/ScaffoldKey";

// The top bar's own controls are named by the toolkit in each language, as the
// platform's widgets are; the app's text table has no entry for them.
const WORDS: Record<string, { back: string; openMenu: string }> = {
  en: { back: "Back", openMenu: "Open navigation menu" },
  ar: { back: "رجوع", openMenu: "فتح قائمة التنقل" },
  es: { back: "Atrás", openMenu: "Abrir el menú de navegación" },
  fr: { back: "Retour", openMenu: "Ouvrir le menu de navigation" },
  pt: { back: "Voltar", openMenu: "Abrir menu de navegação" },
};

/** The words of the language the app frame put in force. */
function words() {
  return WORDS[document.documentElement.lang] ?? WORDS.en;
}

/** The usual back arrow of a screen opened on top of another. */
export function BackArrowButton({ color = "var(--hint)" }: { color?: string }) {
  return <IconButton icon={mdiArrowLeft} directional color={color} label={words().back} onPressed={() => navigatorKey.pop()} testId="app-bar.back" />;
}

/** Opens the drawer of the frame that `scaffoldKey` names. */
export function DrawerMenuButton({ scaffoldKey, color = "var(--hint)" }: { scaffoldKey: ScaffoldKey; color?: string }) {
  return <IconButton icon={mdiMenu} color={color} label={words().openMenu} onPressed={() => scaffoldKey.openDrawer()} testId="app-bar.menu" />;
}
