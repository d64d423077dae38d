/*
 * Checks `changeStack` through a shorthand in which a stack is a string, bottom route first, and
 * each letter is a route. `routes` turns such a string into route objects, and `named` runs an
 * action and turns the change back into names. Each row of the table can then be compared as plain
 * text.
 */
import { describe, expect, it } from "vitest";
import { changeStack } from "./navigator_stack";
import type { StackAction, StackRoute } from "./navigator_stack";

/** Routes named by their letter; a name in capitals stands alone. */
function routes(names: string): StackRoute[] {
  // "dpQ" gives `d` and `p` with `standsAlone` undefined, and `Q` with it true.
  return [...names].map((name) => ({ name, standsAlone: name === name.toUpperCase() || undefined }));
}

/** The change written with route names: what stays, what left (name=result), and the replaced top. */
function named(start: StackRoute[], action: StackAction<StackRoute>) {
  // A left route reads as name=result, so "c=7" says that the wait of `c` ends with 7.
  const change = changeStack(start, action);
  return {
    routes: change.routes.map((r) => r.name).join(""),
    completed: change.completed.map(({ route, result }) => `${route.name}=${String(result)}`),
    replacedTop: change.replacedTop?.name,
  };
}

describe("changeStack", () => {
  const [d, p, q] = routes("dpQ");
  // Each row holds the title, the stack before, the action, the stack after, the routes that left
  // and the replaced top. In "abcb" both routes named `b` are kept, since `keep` judges by name
  // alone.
  it.each<[string, string, StackAction<StackRoute>, string, string[], string | undefined]>([
    ["a push on top", "ab", { kind: "push", route: d }, "abd", [], undefined],
    ["a push of a route that stands alone ends all below, but is no replacement", "ab", { kind: "push", route: q }, "Q", ["a=undefined", "b=undefined"], undefined],
    ["a replacement of the top", "abc", { kind: "pushReplacement", route: p }, "abp", ["c=undefined"], "c"],
    ["a replacement by a route that stands alone ends all below", "abc", { kind: "pushReplacement", route: q }, "Q", ["a=undefined", "b=undefined", "c=undefined"], "c"],
    ["a push keeping some routes", "abcb", { kind: "pushAndRemoveUntil", route: d, keep: (name) => name === "b" }, "bbd", ["a=undefined", "c=undefined"], undefined],
    ["a push keeping none", "abc", { kind: "pushAndRemoveUntil", route: d, keep: () => false }, "d", ["a=undefined", "b=undefined", "c=undefined"], undefined],
    ["a pop, the top's wait ending with the result", "abc", { kind: "pop", result: 7 }, "ab", ["c=7"], undefined],
    ["a pop of the last route, which stays", "a", { kind: "pop", result: 7 }, "a", [], undefined],
  ])("%s", (_name, start, action, after, completed, replacedTop) => {
    expect(named(routes(start), action)).toEqual({ routes: after, completed, replacedTop });
  });

  // The navigator's old list must stay usable after a change, so neither action may alter the
  // array passed in.
  it("leaves the routes it was given as they were", () => {
    const start = routes("abc");
    // A copy of the array, since comparing `start` with itself would pass whatever happened to it.
    const copy = [...start];
    changeStack(start, { kind: "pushReplacement", route: p });
    changeStack(start, { kind: "pop" });
    expect(start).toEqual(copy);
  });
});
