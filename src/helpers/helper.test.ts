// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { delegate, S } from "../generated/i18n";
import { makeLocale } from "../toolkit/locale";
import { Helper } from "./helper";

describe("Helper.limitString", () => {
  // Exactly 24 characters, the default limit, so it stays whole, and a single character more
  // brings the cut and the marker.
  const a24 = "123 Main Street, Cairo 1";
  it.each([
    ["a text of exactly the limit", a24, {}, a24],
    ["a text one over the limit", `${a24}2`, {}, `${a24}...`],
    ["the empty text", "", {}, ""],
    ["Arabic, counted by characters", "شارع التحرير، القاهرة، مصر الجديدة", {}, "شارع التحرير، القاهرة، م..."],
    ["a text beyond a limit and marker of its own", "abcdef", { limit: 3, hiddenText: "…" }, "abc…"],
    ["an unset text", undefined, {}, ""],
  ])("shortens %s", (_, text, options, expected) => {
    expect(Helper.limitString(text, options)).toBe(expected);
  });

  it("keeps a character outside the basic plane whole at the cut", () => {
    // Each truck is two UTF-16 units but one element of Array.from. The text therefore counts 25
    // characters, and the cut after 24 keeps the first truck whole instead of splitting a pair.
    expect(Helper.limitString(`${"x".repeat(23)}🚚🚚`)).toBe(`${"x".repeat(23)}🚚...`);
  });
});

describe("Helper.skipHtml", () => {
  afterEach(() => {
    // The markup in the cases below would set this global if it ran; removing it keeps one case
    // from deciding the next.
    delete (globalThis as { ran?: unknown }).ran;
  });

  it.each([
    ["a paragraph with bold text", "<p>How do I <b>confirm</b> a delivery?</p>", "How do I confirm a delivery?"],
    ["markup stored escaped", "&lt;p&gt;Where is my &lt;b&gt;history&lt;/b&gt;?&lt;/p&gt;", "Where is my history?"],
    ["character references", "Fish &amp; chips &eacute;t&eacute;", "Fish & chips été"],
    ["plain text", "Just words", "Just words"],
    ["Arabic with markup", "<p>كيف أغير <b>اللغة</b>؟</p>", "كيف أغير اللغة؟"],
    ["an unset text", undefined, ""],
  ])("gives the words alone of %s", (_, html, expected) => {
    // In the escaped row the first parse only turns the references into real tags, and the second
    // takes those tags away. An unset text is read as an empty one.
    expect(Helper.skipHtml(html)).toBe(expected);
  });

  it.each([
    ["a script", "Hi <script>globalThis.ran = 1</script>there", "Hi globalThis.ran = 1there"],
    ["an image with an error handler", '<img src="x" onerror="globalThis.ran = 1">Hi', "Hi"],
    ["an escaped image with an error handler", '&lt;img src="x" onerror="globalThis.ran = 1"&gt;Hi', "Hi"],
  ])("reads %s as text and runs nothing of it", async (_, html, expected) => {
    expect(Helper.skipHtml(html)).toBe(expected);
    // An image's error handler would fire only after its load has failed, later than skipHtml
    // returns, so the global is read after a short wait.
    await new Promise((r) => setTimeout(r, 50));
    expect((globalThis as { ran?: unknown }).ran).toBeUndefined();
  });
});

describe("Helper.trans", () => {
  afterEach(() => {
    // Arabic texts loaded by one case would otherwise still be in force when the next one expects
    // English first.
    S.current = undefined;
  });

  it.each([
    ["App\\Notifications\\StatusChangedOrder", "Order status changed", "تم تغيير حالة الطلب"],
    ["App\\Notifications\\NewOrder", "New Order from costumer", "طلب جديد من العميل"],
    ["App\\Notifications\\AssignedOrder", "Your have an order assigned to you", "لديك طلب مسند إليك"],
  ])("titles %s in the language in force", async (type, english, arabic) => {
    expect(Helper.trans(type, S.of())).toBe(english);
    // The preload is awaited because load is called without waiting, and the Arabic texts must be
    // in force on the line after it.
    await delegate.preload(makeLocale("ar"));
    delegate.load(makeLocale("ar"));
    expect(Helper.trans(type, S.of())).toBe(arabic);
  });

  it.each([
    ["another kind", "App\\Notifications\\OrderCancelled"],
    ["a different case", "app\\notifications\\neworder"],
    ["forward slashes", "App/Notifications/NewOrder"],
    ["doubled backslashes", "App\\\\Notifications\\\\NewOrder"],
    ["the name of an inherited member", "toString"],
    ["the empty text", ""],
    ["no type", undefined],
  ])("gives the empty text for %s", (_what, type) => {
    // The lookup is exact and sees only the table's own keys, so "toString", which plain objects
    // inherit, finds no title. A missing type is looked up as the empty text, which is not a key
    // either.
    expect(Helper.trans(type, S.of())).toBe("");
  });
});
