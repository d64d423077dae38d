/** The names of the routes in `Routes`, a map from each route's name to the argument it takes. */
export type RouteName<Routes> = Extract<keyof Routes, string>;

/** A route's argument, as the rest of a call: it may be left out when the route takes `undefined`. */
export type ArgumentOf<Routes, N extends RouteName<Routes>> = undefined extends Routes[N] ? [argument?: Routes[N]] : [argument: Routes[N]];

/** A route's name with its argument, as a route table is called: the table's `switch` on the name narrows the argument. */
export type RouteCall<Routes> = { [N in RouteName<Routes>]: [name: N, ...argument: ArgumentOf<Routes, N>] }[RouteName<Routes>];

/**
 * What a navigator can do; the `Navigator` screen element registers one on its key.
 * Typed as the key is, each name with its argument: a call through `currentState` is checked as one through the key.
 */
export interface NavigatorState<Routes> {
  pushNamed<N extends RouteName<Routes>>(name: N, ...argument: ArgumentOf<Routes, N>): Promise<unknown>;
  pushReplacementNamed<N extends RouteName<Routes>>(name: N, ...argument: ArgumentOf<Routes, N>): Promise<unknown>;
  /** Pushes `name` and removes every route below it for which `keep` answers false. */
  pushNamedAndRemoveUntil<N extends RouteName<Routes>>(name: N, keep: (routeName: RouteName<Routes>) => boolean, ...argument: ArgumentOf<Routes, N>): Promise<unknown>;
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** The handle of a navigator whose routes `Routes` names; it fails while no navigator is in place. */
export class NavigatorKey<Routes> {
  currentState: NavigatorState<Routes> | undefined;

  private get state(): NavigatorState<Routes> {
    if (!this.currentState) throw new Error("No navigator is in place");
    return this.currentState;
  }

  pushNamed<N extends RouteName<Routes>>(name: N, ...argument: ArgumentOf<Routes, N>): Promise<unknown> {
    return this.state.pushNamed(name, ...argument);
  }

  pushReplacementNamed<N extends RouteName<Routes>>(name: N, ...argument: ArgumentOf<Routes, N>): Promise<unknown> {
    return this.state.pushReplacementNamed(name, ...argument);
  }

  pushNamedAndRemoveUntil<N extends RouteName<Routes>>(name: N, keep: (routeName: RouteName<Routes>) => boolean, ...argument: ArgumentOf<Routes, N>): Promise<unknown> {
    return this.state.pushNamedAndRemoveUntil(name, keep, ...argument);
  }

  pop(result?: unknown): void {
    this.state.pop(result);
  }
}
