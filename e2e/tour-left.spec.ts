/*
 * Opens the directions of one of the driver's undelivered orders and checks the tour summary on
 * the map against the same page: its stops against the pins, its minutes against its distance, its
 * distance against the next stop's.
 */
import { driver, expect, signIn, standAt, test, topScreen } from "./fixtures";

test("the map's card says what is left of the tour: its stops, distance and time, and that legs without a route go in a straight line", async ({
  page,
  backend,
}) => {
  await standAt(page, { latitude: 40.4168, longitude: -3.7038 });
  await signIn(page);
  const id = String(
    (
      backend.db
        .prepare(
          `SELECT o.id FROM orders o JOIN users u ON u.id = o.driver_id JOIN delivery_addresses a ON a.id = o.delivery_address_id
           WHERE u.email = ? AND o.order_status_id <> 5 AND a.latitude IS NOT NULL ORDER BY o.id DESC LIMIT 1`,
        )
        .get(driver.email) as { id: number }
    ).id,
  );
  await topScreen(page).getByTestId("order-tile").filter({ hasText: `#${id}` }).getByTestId("order-tile.open").click();
  await topScreen(page).getByTestId("order-details.directions").click();
  const left = topScreen(page).getByTestId("map.tour-left");
  await expect(left).toHaveText(/^\d+ stops · \d+(\.\d)? km · \d+ min left \(straight line\)$/);
  const [, stops, km, minutes] = /^(\d+) stops · ([\d.]+) km · (\d+) min/.exec((await left.textContent()) ?? "")!;
  // As many stops as the tour's numbered pins, and the time at city pace (18 km/h).
  await expect(topScreen(page).getByTestId("map.view").locator(".map-stop-number")).toHaveCount(Number(stops));
  // 18 km/h is 300 m a minute, so 4.2 km should show 14 min; one minute either way is allowed.
  expect(Math.abs(Number(minutes) - (Number(km) * 1000) / 300)).toBeLessThanOrEqual(1);
  // Further than the next stop alone.
  const next = (await topScreen(page).getByTestId("map.order-card.next-stop").textContent()) ?? "";
  const toNext = /([\d.]+) (km|m)$/.exec(next);
  // The 50 m cover a distance shown in tenths of a km: a tour of "0.8 km" still passes against a
  // next stop at "850 m".
  if (toNext) expect(Number(km) * 1000).toBeGreaterThanOrEqual(Number(toNext[1]) * (toNext[2] === "km" ? 1000 : 1) - 50);
});
