/*
 * Follows a confirmed delivery through the details and the history and checks which times are
 * shown: the tap alone, or the tap and the sending when the two lie apart. Two tests set the
 * browser's clock to a known instant, so the texts can be written out in full. The last one runs
 * on real time, because there the back end's own clock is what gets compared with the phone's.
 */
import { expect, freshOpenOrder, orderTileOnScreen, signIn, test, topScreen } from "./fixtures";

// The phone is in Cairo (UTC+2 in January): 12:02 UTC is 14:02 on its clock.
test.use({ timezoneId: "Africa/Cairo" });

test("a delivery confirmed in a dead zone shows the time of the tap, and when it was sent, on the details and in the history", async ({
  page,
  context,
  backend,
}) => {
  // The clock goes on running from this instant, so the tap has to come within a minute for the
  // text to say 14:02. It is installed before the app is opened, so that the app never sees the
  // real time.
  await page.clock.install({ time: new Date("2027-01-04T12:02:00Z") });
  const id = freshOpenOrder(backend);
  await signIn(page);
  await (await orderTileOnScreen(page, String(id))).getByTestId("order-tile.open").click();
  const details = topScreen(page);
  await expect(details.getByTestId("order-details.header")).toContainText(`#${id}`);

  await context.setOffline(true);
  await details.getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(details.getByTestId("order-details.waiting")).toBeVisible();

  // 38 minutes on, the network comes back and the delivery goes.
  await page.clock.fastForward("38:00");
  // The clock was moved while still offline, so the sending falls at the later time: 14:02 plus 38
  // minutes is 14:40. The other way round, the delivery could go out at 14:02.
  await context.setOffline(false);
  await expect(details.getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered", { timeout: 15_000 });
  await expect(details.getByTestId("order-details.confirmed-at")).toHaveText("Confirmed 14:02 · sent 14:40");

  // The history shows the same, also when the app is opened again.
  await page.goto("/");
  await topScreen(page).getByTestId("pages.tab-2").click();
  const tile = topScreen(page).getByTestId("order-tile").filter({ hasText: `#${id}` });
  await expect(tile.getByTestId("order-tile.confirmed-at")).toHaveText("Confirmed 14:02 · sent 14:40");
});

test("a delivery sent at once shows the time of the tap alone", async ({ page, backend }) => {
  await page.clock.install({ time: new Date("2027-01-04T12:02:00Z") });
  const id = freshOpenOrder(backend);
  await signIn(page);
  await (await orderTileOnScreen(page, String(id))).getByTestId("order-tile.open").click();
  const details = topScreen(page);
  await details.getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(details.getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");
  // A plain string must match the whole text, so a "sent" part after the time would fail here.
  await expect(details.getByTestId("order-details.confirmed-at")).toHaveText("Confirmed 14:02");
});

test("one clock: the back end's time of a delivery shows in the phone's zone, beside the phone's own times", async ({ page, backend }) => {
  const id = freshOpenOrder(backend);
  await signIn(page);
  await (await orderTileOnScreen(page, String(id))).getByTestId("order-tile.open").click();
  const details = topScreen(page);
  await details.getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(details.getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");
  // The phone's clock, in Cairo, two hours ahead of the back end's UTC.
  const phoneNow = () =>
    page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, "0");
      // The minute may turn between the delivery and this reading, so the minute before is
      // accepted too. A delivery at 14:02:59 read at 14:03:01 is still found among 14:03 and
      // 14:02.
      return [0, -60_000].map((back) => {
        const t = new Date(d.getTime() + back);
        return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
      });
    });
  await page.reload();
  const header = topScreen(page).getByTestId("order-details.header");
  await expect(header).toContainText(`#${id}`);
  // If no time is found this is undefined, which the next check rejects, so the slice below is
  // reached only with a real value.
  const shown = /\d{4}-\d\d-\d\d \d\d:\d\d/.exec((await header.textContent()) ?? "")?.[0];
  expect(await phoneNow()).toContain(shown);
  const confirmed = (await topScreen(page).getByTestId("order-details.confirmed-at").textContent()) ?? "";
  // The first 11 characters are the date and the blank after it: "2027-01-04 14:02" leaves
  // "14:02".
  expect(confirmed).toBe(`Confirmed ${shown!.slice(11)}`);
});
