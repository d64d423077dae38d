
import { PlaceholderPage } from "../elements/PlaceholderPage";

export function LanguagesWidget() {
  
  return <PlaceholderPage name="LanguagesWidget" />;
}
