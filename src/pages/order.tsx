import type { RouteArgument } from "../models/route_argument";
import { PlaceholderPage } from "../elements/PlaceholderPage";

export function OrderWidget({ routeArgument }: { routeArgument?: RouteArgument }) {
  void routeArgument;
  return <PlaceholderPage name="OrderWidget" />;
}
