
import { PlaceholderPage } from "../elements/PlaceholderPage";

export function NotificationsWidget() {
  
  return <PlaceholderPage name="NotificationsWidget" />;
}
