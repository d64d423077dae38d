import { en, languageSet } from "../src/generated/i18n";
import { arabic } from "../src/generated/i18n_ar";
import { spanish } from "../src/generated/i18n_es";
import { french } from "../src/generated/i18n_fr";
import { portuguese } from "../src/generated/i18n_pt";

/**
 * Every language's set at once, for tests and tools; the app itself fetches
 * a language only when it is chosen (`delegate.preload`). The sets are the
 * very ones the delegate hands out.
 */
export { en };
export const ar = languageSet("ar", arabic);
export const es = languageSet("es", spanish);
export const fr = languageSet("fr", french);
export const pt = languageSet("pt", portuguese);
