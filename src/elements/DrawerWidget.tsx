import { PlaceholderPage } from "./PlaceholderPage";

/** The navigation drawer (being built). */
export function DrawerWidget() {
  return <PlaceholderPage name="DrawerWidget" />;
}
