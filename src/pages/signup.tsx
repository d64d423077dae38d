
import { PlaceholderPage } from "../elements/PlaceholderPage";

export function SignUpWidget() {
  
  return <PlaceholderPage name="SignUpWidget" />;
}
