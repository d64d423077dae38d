import { PlaceholderPage } from "../elements/PlaceholderPage";
import type { RouteArgument } from "../models/route_argument";
import type { ScaffoldKey } from "../toolkit/ScaffoldKey";

export function MapWidget({ routeArgument, parentScaffoldKey }: { routeArgument?: RouteArgument; parentScaffoldKey: ScaffoldKey }) {
  void routeArgument;
  void parentScaffoldKey;
  return <PlaceholderPage name="MapWidget" />;
}
