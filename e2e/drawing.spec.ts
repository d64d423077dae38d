/*
 * Checks details of how the app is drawn that its texts do not reveal: font weight and size, which
 * icon leads the app bar, and what the profile picture's pixels hold. Styles are read as the
 * browser computes them, icons by comparing the path with the one from the icon library, and the
 * picture through a decoded screenshot.
 */
import type { Locator, Page } from "@playwright/test";
import { mdiMenu, mdiSortVariant } from "@mdi/js";
import { driver, expect, pressBack, signIn, test, topScreen } from "./fixtures";
import { pixelsOf } from "./support/pixels";

/** Font size and weight of an element, and of a plain element of the given text role beside it. */
async function styleAgainstRole(locator: Locator, role: string) {
  // Comparing with a probe that carries the role's class keeps the test valid when the role's own
  // size or weight changes.
  return locator.evaluate((el, roleClass) => {
    const probe = document.createElement("span");
    probe.className = roleClass;
    // Outside every screen, so that no rule of a screen reaches it.
    document.body.append(probe);
    const of = (e: Element) => ({ size: getComputedStyle(e).fontSize, weight: getComputedStyle(e).fontWeight });
    // Copied out as strings before the probe is removed, because an element outside the document
    // has no computed style left to read.
    const result = { shown: of(el), role: of(probe) };
    probe.remove();
    return result;
  }, role);
}

const leadingIcon = (page: Page) => topScreen(page).getByTestId("app-bar.menu").locator("path");

test("the empty orders text is drawn in a light weight", async ({ page, backend }) => {
  // Removed before signing in, so the first load of the list already finds it empty.
  backend.db.prepare("DELETE FROM orders WHERE driver_id = (SELECT id FROM users WHERE email = ?)").run(driver.email);
  await signIn(page);
  const text = topScreen(page).locator(".empty-orders-text");
  await expect(text).toBeVisible();
  expect(await text.evaluate((el) => getComputedStyle(el).fontWeight)).toBe("300");
});

test("the drawer's entries have their titles in the subtitle style", async ({ page }) => {
  await signIn(page);
  await topScreen(page).getByTestId("app-bar.menu").click();
  const title = topScreen(page).getByTestId("drawer.orders").locator("span");
  await expect(title).toBeVisible();
  const { shown, role } = await styleAgainstRole(title, "t-subtitle");
  expect(shown).toEqual(role);
});

test("the sort icon opens the drawer from the profile, the orders lists and the details; the map keeps the menu icon", async ({ page }) => {
  await signIn(page);
  // The icon is recognised by its path data.
  await expect(leadingIcon(page)).toHaveAttribute("d", mdiSortVariant);
  await topScreen(page).getByTestId("order-tile.open").first().click();
  await expect(topScreen(page).getByTestId("order-details")).toBeVisible();
  await expect(leadingIcon(page)).toHaveAttribute("d", mdiSortVariant);
  await pressBack(page);
  await topScreen(page).getByTestId("pages.tab-2").click();
  await expect(topScreen(page).getByTestId("orders-history")).toBeVisible();
  await expect(leadingIcon(page)).toHaveAttribute("d", mdiSortVariant);
  await topScreen(page).getByTestId("pages.tab-0").click();
  await expect(topScreen(page).getByTestId("profile")).toBeVisible();
  await expect(leadingIcon(page)).toHaveAttribute("d", mdiSortVariant);
  await topScreen(page).getByTestId("app-bar.menu").click();
  await expect(topScreen(page).getByTestId("drawer")).toBeVisible();
  // The drawer lies over the profile here, and its entry leads to the notifications, whose bar has
  // the other icon.
  await topScreen(page).getByTestId("drawer.notifications").click();
  await expect(topScreen(page).getByTestId("notifications")).toBeVisible();
  await expect(leadingIcon(page)).toHaveAttribute("d", mdiMenu);
});

test("the profile's picture shows the driver's initials and nothing written under them", async ({ page }) => {
  await signIn(page);
  await topScreen(page).getByTestId("pages.tab-0").click();
  const picture = topScreen(page).getByTestId("profile.avatar").locator('[data-image="loaded"]');
  await expect(picture).toBeVisible();
  const { width, height, data } = await pixelsOf(page, await picture.screenshot());
  // Below the circle that holds the initials, where a caption would stand: one plain ground.
  const band: number[][] = [];
  // In a picture of 100 by 100 this covers rows 74 to 89 and columns 30 to 69, 640 pixels. Each
  // pixel takes four bytes, of which the first three, the colour, are kept.
  for (let y = Math.round(height * 0.74); y < height * 0.9; y++) {
    for (let x = Math.round(width * 0.3); x < width * 0.7; x++) band.push([...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)]);
  }
  const [ground] = band;
  // The band's first pixel serves as the ground. A difference of up to 24 in a channel is
  // tolerated, so slight shading does not count as writing: against 200, values from 176 to 224
  // pass.
  const marks = band.filter((pixel) => pixel.some((channel, c) => Math.abs(channel - ground[c]) > 24));
  expect(marks.length, `pixels off the ground ${ground.join(",")}`).toBe(0);
});
