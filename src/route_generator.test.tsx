// @vitest-environment happy-dom
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { HomeTab } from "./home_tab";
import { OrderDetailsArgument } from "./models/route_argument";
import type { AppRouteCall } from "./route_arguments";
import { RouteGenerator } from "./route_generator";

/**
 * Builds a route's page and reads only the type of the element it returns. Nothing is rendered, so
 * a screen loaded on first use fetches no code here. Each call of `later` makes a component
 * function of its own, so two names give the same type only where the table uses the same constant
 * for both.
 */
const screenOf = (...call: AppRouteCall) => (RouteGenerator.generateRoute(...call).build() as ReactElement).type;

describe("the route table", () => {
  it.each(["/MobileVerification", "/MobileVerification2"] as const)("%s shows the sign-up screen", (name) => {
    expect(screenOf(name)).toBe(screenOf("/SignUp"));
  });

  it("gives every other named route a screen of its own", () => {
    const calls: AppRouteCall[] = [
      ["/Splash"],
      ["/SignUp"],
      ["/Login"],
      ["/ForgetPassword"],
      ["/Pages"],
      ["/OrderDetails", new OrderDetailsArgument("31")],
      ["/Notifications"],
      ["/Languages"],
      ["/Help"],
      ["/Settings"],
    ];
    // Ten calls must leave ten types in the set; two names drawing the same component would leave
    // nine.
    expect(new Set(calls.map((call) => screenOf(...call))).size).toBe(calls.length);
  });

  it.each(["/Tabs", "/pages", "Pages", ""] as const)("an unlisted name (%j) does not compile, and shows an empty page of height 0", (name) => {
    // @ts-expect-error: the table lists no such name
    const page = RouteGenerator.generateRoute(name).build() as ReactElement<{ style: { height: number | string } }>;
    // Such names fall through to the table's default case, which draws a plain element rather than
    // throwing.
    expect(page.type).toBe("div");
    // Preact's compat layer hands numeric sizes on as CSS lengths.
    expect(parseFloat(String(page.props.style.height))).toBe(0);
  });

  it("hands the home tabs their argument as given", () => {
    const page = RouteGenerator.generateRoute("/Pages", HomeTab.map).build() as ReactElement<{ argument: unknown }>;
    // `HomeTab.map` is 3, and it arrives as the number, neither turned into text nor wrapped in a
    // route argument.
    expect(page.props.argument).toBe(3);
  });
});
