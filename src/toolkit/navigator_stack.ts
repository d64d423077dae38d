/**
 * The navigator's stack operations as plain functions: the routes and an
 * action in, the routes after it out, with the routes that leave (whose
 * waits end) and the one to draw under the new top while it comes in.
 */

/** What the stack operations read of a route. */
export interface StackRoute {
  name: string;
  /** Takes the place of every route below it when it comes on top (none of them could be reached again). */
  standsAlone?: boolean;
}

export type StackAction<R extends StackRoute> =
  | { kind: "push"; route: R }
  /** `route` in place of the top one. */
  | { kind: "pushReplacement"; route: R }
  /** `route` on top of the routes for which `keep` answers true. */
  | { kind: "pushAndRemoveUntil"; route: R; keep: (routeName: string) => boolean }
  /** The top route leaves with `result`, unless it is the only one. */
  | { kind: "pop"; result?: unknown };

export interface StackChange<R extends StackRoute> {
  routes: readonly R[];
  /** The routes that left, bottom first, each with what its wait ends with. */
  completed: Array<{ route: R; result: unknown }>;
  /** The replaced top, drawn under the new one while it comes in. */
  replacedTop?: R;
}

/** `route` on top in place of the last `replaced` routes (of all of them, for a route that stands alone). */
function putOnTop<R extends StackRoute>(routes: readonly R[], route: R, replaced: number): StackChange<R> {
  const kept = route.standsAlone ? 0 : Math.max(0, routes.length - replaced);
  const gone = routes.slice(kept);
  return {
    routes: [...routes.slice(0, kept), route],
    completed: gone.map((r) => ({ route: r, result: undefined })),
    replacedTop: replaced > 0 ? gone.at(-1) : undefined,
  };
}

export function changeStack<R extends StackRoute>(routes: readonly R[], action: StackAction<R>): StackChange<R> {
  switch (action.kind) {
    case "push":
      return putOnTop(routes, action.route, 0);
    case "pushReplacement":
      return putOnTop(routes, action.route, 1);
    case "pushAndRemoveUntil": {
      const kept = routes.filter((r) => action.keep(r.name));
      const gone = routes.filter((r) => !kept.includes(r));
      return { routes: [...kept, action.route], completed: gone.map((r) => ({ route: r, result: undefined })) };
    }
    case "pop": {
      const top = routes.at(-1);
      if (routes.length <= 1 || top === undefined) return { routes, completed: [] };
      return { routes: routes.slice(0, -1), completed: [{ route: top, result: action.result }] };
    }
  }
}
