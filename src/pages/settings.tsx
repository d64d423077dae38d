
import { PlaceholderPage } from "../elements/PlaceholderPage";

export function SettingsWidget() {
  
  return <PlaceholderPage name="SettingsWidget" />;
}
