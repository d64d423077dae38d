
import { PlaceholderPage } from "../elements/PlaceholderPage";

export function LoginWidget() {
  
  return <PlaceholderPage name="LoginWidget" />;
}
