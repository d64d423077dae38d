import type { Page } from "@playwright/test";
import { expect, openFromDrawer, pressBack, reopenIn, signIn, singleLineOrder, test, topScreen } from "./fixtures";

/** What the page asks the phone's voice to say, in order: the voice itself stays silent in a test. */
async function listenToTheVoice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: Array<{ text: string; lang: string }> = [];
    Object.assign(window, { said });
    speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => void said.push({ text: utterance.text, lang: utterance.lang });
  });
}

const saidSoFar = (page: Page) => page.evaluate(() => (window as unknown as { said: Array<{ text: string; lang: string }> }).said);

test("the spoken cash is off until the driver turns it on; then an order that opens says its cash in the language in force", async ({ page, backend }) => {
  const id = singleLineOrder(backend, { price: 16.5, tax: 0, fee: 2 });
  await listenToTheVoice(page);
  await signIn(page);
  const openNewest = async () => {
    await topScreen(page).getByTestId("order-tile.open").first().click();
    await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
  };
  await openNewest();
  await page.waitForTimeout(300);
  expect(await saidSoFar(page)).toEqual([]);
  await page.goBack();

  await openFromDrawer(page, "drawer.settings");
  const toggle = topScreen(page).getByTestId("settings.spoken-cash");
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  // Back to the home tabs, then back once more to close the drawer the settings were opened from.
  await pressBack(page);
  await pressBack(page);
  await openNewest();
  await expect.poll(() => saidSoFar(page)).toEqual([{ text: "Collect $18.50", lang: "en" }]);

  // Stored on the phone; in Spanish it says it in Spanish.
  await page.goBack();
  await reopenIn(page, "es", false);
  await openNewest();
  await expect.poll(() => saidSoFar(page)).toEqual([{ text: "Cobra $18,50", lang: "es" }]);
});
