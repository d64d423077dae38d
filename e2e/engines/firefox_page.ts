import puppeteer, { type Browser, type ElementHandle, type Page } from "puppeteer-core";
import { findTarget, PHONE, type EnginePage, type Target } from "./engine_page";

/** Debian's Firefox ESR (firefox-esr), or one a setting names. */
const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

/** A Firefox page driven through WebDriver BiDi. */
class FirefoxPage implements EnginePage {
  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    return this.page.evaluate(`(${fn.toString()}).apply(null, ${JSON.stringify(args)})`) as Promise<R>;
  }

  private async element(target: Target): Promise<ElementHandle> {
    const found = await this.page.evaluateHandle(`(${findTarget.toString()})(${JSON.stringify(target.selector)}, ${JSON.stringify(target.text ?? null)})`);
    const element = found.asElement();
    if (element === null) throw new Error(`Firefox: nothing shown matches ${target.selector}${target.text ? ` with "${target.text}"` : ""}`);
    return element as ElementHandle;
  }

  async click(target: Target): Promise<void> {
    await (await this.element(target)).click();
  }

  async type(target: Target, text: string): Promise<void> {
    await (await this.element(target)).type(text);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** Starts Firefox headless with a phone-sized page; the position it reports is a fixed one, as a phone's would be. */
export async function openFirefox(): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: {
      // The position is granted without a prompt and comes from here, not from a network service.
      "geo.prompt.testing": true,
      "geo.prompt.testing.allow": true,
      "geo.provider.network.url": 'data:application/json,{"location":{"lat":40.4168,"lng":-3.7038},"accuracy":20}',
    },
  });
  const page = await browser.newPage();
  await page.setViewport(PHONE);
  return new FirefoxPage(browser, page);
}
