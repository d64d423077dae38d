// Letters of the scripts written right to left, and the two marks that count as such.
const RIGHT_TO_LEFT =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\u200F\u061C]/u;
// What decides a direction: a letter, or a directional mark.
const STRONG = /[\p{L}\u200E\u200F\u061C]/u;

/**
 * The direction a text takes by its first letter, as dir="auto" finds it;
 * undefined when it has none (digits, signs). Needed where the style must know
 * the side in advance: the build turns `:dir()` into a test of the language.
 */
export function ownDirection(text: string | undefined): "ltr" | "rtl" | undefined {
  const first = STRONG.exec(text ?? "")?.[0];
  if (first === undefined) return undefined;
  return RIGHT_TO_LEFT.test(first) ? "rtl" : "ltr";
}
