// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, expect, it } from "vitest";
import { User } from "../models/user";
import { navigatorKey } from "../repository/settings_repository";
import { currentUser } from "../repository/user_repository";
import { LoginWidget } from "./login";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let navigations: Array<[string, unknown]>;

beforeEach(() => {
  navigations = [];
  const never = () => new Promise<unknown>(() => undefined);
  navigatorKey.currentState = {
    pushNamed: (name, argument?) => (navigations.push([`push ${name}`, argument]), never()),
    pushReplacementNamed: (name, argument?) => (navigations.push([`replace ${name}`, argument]), never()),
    pushNamedAndRemoveUntil: (name, _keep, argument?) => (navigations.push([`removeUntil ${name}`, argument]), never()),
    pop: () => undefined,
    canPop: () => false,
  };
});

afterEach(() => {
  navigatorKey.currentState = undefined;
  currentUser.value = new User();
});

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
