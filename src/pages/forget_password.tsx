
import { PlaceholderPage } from "../elements/PlaceholderPage";

export function ForgetPasswordWidget() {
  
  return <PlaceholderPage name="ForgetPasswordWidget" />;
}
