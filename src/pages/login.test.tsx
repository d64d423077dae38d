// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, expect, it } from "vitest";
import { HandOver } from "../models/hand_over";
import { User } from "../models/user";
import { preferences } from "../platform/preferences";
import { recordHandOver } from "../repository/cash_hand_overs";
import { navigatorKey } from "../repository/settings_repository";
import { currentUser } from "../repository/user_repository";
import { LoginWidget } from "./login";

// React's act warns unless this global flag is set; the cast is there because the type of
// globalThis does not declare it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let navigations: Array<[string, unknown]>;

beforeEach(() => {
  navigations = [];
  // Stands for a route that never returns a result, so code awaiting a navigation stays suspended
  // during a test.
  const never = () => new Promise<unknown>(() => undefined);
  navigatorKey.currentState = {
    // The comma expression records the call first, then returns the pending promise. The verb in
    // the text tells a push from a replacement.
    pushNamed: (name, argument?) => (navigations.push([`push ${name}`, argument]), never()),
    pushReplacementNamed: (name, argument?) => (navigations.push([`replace ${name}`, argument]), never()),
    pushNamedAndRemoveUntil: (name, _keep, argument?) => (navigations.push([`removeUntil ${name}`, argument]), never()),
    pop: () => undefined,
    canPop: () => false,
  };
});

// The user and the navigator state live in modules shared by these tests: a token left behind
// would send the next login screen away.
afterEach(() => {
  localStorage.clear();
  navigatorKey.currentState = undefined;
  currentUser.value = new User();
});

/**
 * Rendering inside act runs the effects before this returns, so a redirect is already recorded.
 * Work finishing in promises still has to be awaited by the test. The returned function must be
 * called, or the old screen stays in the document for later queries.
 */
function show(): () => void {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<LoginWidget />));
  return () => {
    act(() => root.unmount());
    host.remove();
  };
}

// The middle row shows that an id and an email do not count as signed in; only the token does.
it.each([
  ["holds a token", new User({ apiToken: "tok", auth: true }), [["replace /Pages", 1]]],
  ["holds a user without token", new User({ id: "3", email: "a@b", auth: false }), []],
  ["holds nobody", new User(), []],
])("when currentUser %s, the login screen leaves for the home tabs only then", (_case, user, expected) => {
  currentUser.value = user;
  const close = show();
  expect(navigations).toEqual(expected);
  close();
});

// The second row stores an empty list and a text that is not valid JSON: neither may bring up the
// link.
it.each([
  ["no slip is kept", async () => undefined, false],
  ["a driver's record is empty or cannot be read", () => Promise.all([preferences.setString("cash_hand_overs_4", "[]"), preferences.setString("cash_hand_overs_5", "{")]), false],
  ["another driver's slip is kept", () => recordHandOver("4", new HandOver(1000, 1250, 1, undefined, 1250, [{ id: "9", cents: 1250 }], "Dana")), true],
])("when %s, the login screen shows a way to the slips kept on the phone only then", async (_case, keep, shown) => {
  await keep();
  const close = show();
  // Read once the screen is drawn: the first frame never has it.
  expect(document.querySelector('[data-testid="login.hand-over-slips"]')).toBeNull();
  // A timer fires after the promise callbacks already queued, and act then applies the redraw they
  // caused.
  await act(async () => new Promise((resolve) => setTimeout(resolve)));
  const link = document.querySelector<HTMLElement>('[data-testid="login.hand-over-slips"]');
  expect(link !== null).toBe(shown);
  // Without a link the click is skipped, so the empty list expected below also shows that nothing
  // else navigated.
  act(() => link?.click());
  expect(navigations).toEqual(shown ? [["push /HandOverSlips", undefined]] : []);
  close();
});
