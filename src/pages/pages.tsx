
import { PlaceholderPage } from "../elements/PlaceholderPage";

export function PagesTestWidget({ argument }: { argument?: unknown }) {
  void argument;
  return <PlaceholderPage name="PagesTestWidget" />;
}
