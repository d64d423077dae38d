import { expect, openFromDrawer, signIn, test } from "./fixtures";

// The worker would answer from its cache; this is about a phone that has no copy yet.
test.use({ serviceWorkers: "block" });

test("a screen whose code cannot be loaded says why and opens on a second try", async ({ page, appErrors }) => {
  await signIn(page);
  let blocked = true;
  await page.route("**/assets/notifications-*.js", (route) => (blocked ? route.abort() : route.continue()));

  await openFromDrawer(page, "drawer.notifications");
  const notLoaded = page.getByTestId("screen-not-loaded");
  await expect(notLoaded.getByText("Verify your internet connection")).toBeVisible();

  blocked = false;
  await notLoaded.getByRole("button", { name: "Try again" }).click();
  await expect(page.locator('[data-route="/Notifications"]').getByText("Swipe left the notification to delete or read / unread it")).toBeVisible();
  expect(appErrors).toEqual([]);
});
