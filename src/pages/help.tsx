
import { PlaceholderPage } from "../elements/PlaceholderPage";

export function HelpWidget() {
  
  return <PlaceholderPage name="HelpWidget" />;
}
