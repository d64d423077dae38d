// @vitest-environment happy-dom
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { RouteGenerator } from "./route_generator";

const screenOf = (name: string, argument?: unknown) => (RouteGenerator.generateRoute(name, argument).build() as ReactElement).type;

describe("the route table", () => {
  it.each(["/MobileVerification", "/MobileVerification2"])("%s shows the sign-up screen", (name) => {
    expect(screenOf(name)).toBe(screenOf("/SignUp"));
  });

  it("gives every other named route a screen of its own", () => {
    const names = ["/Splash", "/SignUp", "/Login", "/ForgetPassword", "/Pages", "/OrderDetails", "/Notifications", "/Languages", "/Help", "/Settings"];
    expect(new Set(names.map((n) => screenOf(n))).size).toBe(names.length);
  });

  it.each(["/Tabs", "/pages", "Pages", ""])("an unlisted name (%j) shows an empty page of height 0", (name) => {
    const page = RouteGenerator.generateRoute(name).build() as ReactElement<{ style: { height: number | string } }>;
    expect(page.type).toBe("div");
    // Preact's compat layer hands numeric sizes on as CSS lengths.
    expect(parseFloat(String(page.props.style.height))).toBe(0);
  });

  it("hands the home tabs their argument as given", () => {
    const page = RouteGenerator.generateRoute("/Pages", 3).build() as ReactElement<{ argument: unknown }>;
    expect(page.props.argument).toBe(3);
  });
});
