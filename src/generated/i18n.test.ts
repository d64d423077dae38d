import { beforeEach, describe, expect, it } from "vitest";
import type { Locale } from "../toolkit/locale";
import { makeLocale } from "../toolkit/locale";
import type { TextKey } from "./i18n";
import { GeneratedLocalizationsDelegate, S, delegate, en, getLang } from "./i18n";
import { ar, es, fr, pt } from "../../test_support/i18n_all";

/**
 * English is left out because it is the set these four are measured against.
 */
const languages = { ar, es, fr, pt } as const;
type Code = keyof typeof languages;

/**
 * `textDirection` is a layout setting rather than a text: Spanish, French and Portuguese share
 * "ltr" with English and would otherwise count as untranslated. The cast is needed because
 * `Object.keys` returns plain strings.
 */
const textKeys = Object.keys(en).filter((k) => k !== "textDirection") as TextKey[];

beforeEach(() => {
  // Without this, a set loaded by one test would still be current in the next, and the check that
  // nothing is loaded at first would depend on test order.
  S.current = undefined;
});

describe("text sets", () => {
  it("English holds every key with its own text, help__support included", () => {
    const groups = [
      90, // the app's own screens
      29, // a shift a driver can trust: the cash typed, undo, the time confirmed, the hand-over slip and those kept on the phone, the new-order alert, the navigation app
      13, // working without a network, control names, retrying
      1, // a change the service refused
      1, // the drawer's name for screen readers
      3, // the next stop on the map and its distance units
      9, // cash to collect, the day's takings, a word to the customer
      13, // at the door: the customer's note, the change, calls and messages, the cash in hand
      1, // a help category without questions
      4, // picking orders up at their stores
      2, // the password a new e-mail asks for
      9, // on the street: the totals' fold, a long note, the sun look and the choice of the look, gloves, a notification's menu, the spoken cash
      2, // adding the app to an iPhone's home screen, and why
      2, // an answer or a delivery the phone has no room to keep
      4, // the map in a dead zone: its pictures, its orders, its kept route, the day's map fetched ahead
      5, // an ended session, a service not answering, what could not be loaded, the configuration, deliveries waiting
    ];
    expect(textKeys).toHaveLength(groups.reduce((a, b) => a + b));
    expect(en.orders).toBe("Orders");
    expect(en.dont_have_any_item_in_the_notification_list).toBe("D'ont have any item in the notification list");
    expect(en.send_password_reset_link).toBe("Send link");
    expect(en.tax).toBe("TAX");
    expect(en.help__support).toBe("Help & Support");
    expect(new S().verify_your_internet_connection).toBe("Verify your internet connection");
  });

  // Texts that stay as in English on purpose; any other equal text is a key left untranslated.
  const sameAsEnglish: Record<Code, readonly TextKey[]> = {
    ar: ["customer", "waze"],
    es: ["customer", "john_doe", "subtotal", "total", "unit_km", "unit_m", "unit_min", "google_maps", "waze"],
    fr: ["customer", "john_doe", "message", "notifications", "total", "version", "unit_km", "unit_m", "unit_min", "google_maps", "waze"],
    pt: ["customer", "john_doe", "subtotal", "total", "unit_km", "unit_m", "unit_min", "google_maps", "waze"],
  };

  it.each(Object.keys(languages) as Code[])("%s has its own non-empty text for every key", (code) => {
    const set = languages[code];
    // Sorted on both sides, so only a missing or surplus key fails, not a different order.
    // `textDirection` is included here.
    expect(Object.keys(set).sort()).toEqual(Object.keys(en).sort());
    const untranslated = textKeys.filter((k) => set[k] === en[k]);
    // The key is passed as the message, so a failure names the text that is blank; the trim makes
    // a text of spaces alone count as blank.
    for (const key of textKeys) expect(set[key].trim(), key).not.toBe("");
    // An exact match works both ways: a text equal to English must be listed, and a listed key
    // must be dropped from the list once it gets its own translation. The list is copied first
    // because `sort` reorders in place and the list is readonly.
    expect(untranslated.sort()).toEqual([...sameAsEnglish[code]].sort());
  });

  it.each([["en", en], ...Object.entries(languages)] as const)("%s shows help__support as help_support", (_, set) => {
    expect(set.help__support).toBe(set.help_support);
  });

  // key, Arabic, Spanish, French, Portuguese
  const tellingTexts: ReadonlyArray<readonly [TextKey, string, string, string, string]> = [
    ["address", "عنوان", "Habla a", "Adresse", "Endereço"],
    ["tax", "ضريبة", "Imp", "IMPÔT", "IMPOSTO"],
    ["close", "قريب", "Cerrar", "proche", "Fechar"],
    ["ordered_products", "الأطعمة المطلوبة", "Alimentos ordenados", "Aliments commandés", "Alimentos encomendados"],
    [
      "would_you_please_confirm_if_you_have_delivered_all_meals",
      "هل تسمح من فضلك بتأكيد ما إذا كنت قد سلمت جميع الوجبات إلى العميل",
      "¿Podría confirmar si ha entregado todas las comidas al cliente?",
      "Veuillez confirmer si vous avez livré tous les repas au client",
      "Você poderia confirmar se entregou todas as refeições ao cliente",
    ],
    ["customer", "Customer", "Customer", "Customer", "Customer"],
    ["john_doe", "جون دو", "John Doe", "John Doe", "John Doe"],
    ["order_id", "طلب", "Solicitar ID", "Numéro de commande", "ID do pedido"],
    ["history", "التاريخ", "Historia", "Histoire", "História"],
    ["orders", "الطلبات", "Pedidos", "Ordres", "Encomendas"],
    ["help_supports", "المساعدة والدعم", "Ayuda y apoyos", "Aide et supports", "Ajuda e Suporte"],
    [
      "verify_your_internet_connection",
      "تحقق من اتصالك بالإنترنت",
      "Verifica tu conexión a internet",
      "Vérifiez votre connexion Internet",
      "Verifique sua conexão com a Internet",
    ],
    ["unknown", "غير معروف", "Desconocido", "Inconnue", "Desconhecido"],
    ["language_name", "العربية", "Español", "Français", "Português"],
  ];

  it.each(tellingTexts)("%s reads as fixed in every language", (key, arabic, spanish, french, portuguese) => {
    // The order here must match the columns of the table: Arabic, Spanish, French, Portuguese.
    expect([ar[key], es[key], fr[key], pt[key]]).toEqual([arabic, spanish, french, portuguese]);
  });

  it("lays Arabic out right to left and the others left to right", () => {
    expect(ar.textDirection).toBe("rtl");
    for (const set of [en, es, fr, pt]) expect(set.textDirection).toBe("ltr");
  });

  // A set built from a few texts falls back key by key, and its direction falls back to that of
  // English as well.
  it("gives the English text for a key a language leaves out", () => {
    const partial = new S({ orders: "Pedidos" });
    expect(partial.orders).toBe("Pedidos");
    expect(partial.history).toBe("History");
    expect(partial.textDirection).toBe("ltr");
  });

  it("keeps each language set constant", () => {
    // Modules run in strict mode, where writing to a read-only property throws instead of being
    // ignored. The cast only gets the write past the type checker.
    expect(() => {
      (fr as { orders: string }).orders = "x";
    }).toThrow(TypeError);
    expect(fr.orders).toBe("Ordres");
  });
});

describe("getLang", () => {
  it.each<[Locale | undefined, string | undefined]>([
    [undefined, undefined],
    [makeLocale("fr"), "fr"],
    [makeLocale("fr", "FR"), "fr_FR"],
    [makeLocale("pt", "BR"), "pt_BR"],
    [makeLocale("ar"), "ar"],
    [makeLocale(""), ""],
  ])("%o gives %s", (locale, tag) => {
    // Language and country are joined by an underscore. An empty language code gives an empty tag,
    // while an unset locale gives undefined.
    expect(getLang(locale)).toBe(tag);
  });
});

describe("S.of and S.current", () => {
  it("reads English before any load and the loaded set after", () => {
    expect(S.current).toBeUndefined();
    // `toBe` asks for the very same object, so `of` must hand out the shared set and not a copy.
    // The argument given to `of` further down makes no difference to the result.
    expect(S.of()).toBe(en);
    delegate.load(makeLocale("ar"));
    expect(S.current).toBe(ar);
    expect(S.of({})).toBe(ar);
    expect(S.of().orders).toBe("الطلبات");
  });
});

describe("GeneratedLocalizationsDelegate", () => {
  const d = new GeneratedLocalizationsDelegate();

  // The order matters: Arabic comes first, and the first supported locale is what `listResolution`
  // gives when it has no fallback.
  it("lists the five plain languages in order", () => {
    expect(d.supportedLocales).toEqual(["ar", "pt", "en", "fr", "es"].map((code) => makeLocale(code)));
  });

  // By default the match is exact: a country makes a supported language fail, and "FR" in capitals
  // is not "fr".
  it.each<[Locale | undefined, boolean]>([
    [makeLocale("fr"), true],
    [makeLocale("ar"), true],
    [makeLocale("fr", "FR"), false],
    [makeLocale("de"), false],
    [makeLocale("pr"), false],
    [makeLocale("FR"), false],
    [undefined, false],
  ])("isSupported(%o) is %s", (locale, supported) => {
    expect(d.isSupported(locale)).toBe(supported);
  });

  // With false as second argument only the language is compared, so fr_FR passes through "fr"
  // while de_DE still fails.
  it("accepts a country by its language when the country is not required", () => {
    expect(d.isSupported(makeLocale("fr", "FR"), false)).toBe(true);
    expect(d.isSupported(makeLocale("de", "DE"), false)).toBe(false);
  });

  // Whatever is not matched exactly loads English. The "constructor" row guards the lookup by
  // code: every plain object inherits a property of that name, which must not be taken for a text
  // set.
  it.each<[Locale | undefined, S]>([
    [makeLocale("ar"), ar],
    [makeLocale("pt"), pt],
    [makeLocale("en"), en],
    [makeLocale("fr"), fr],
    [makeLocale("es"), es],
    [makeLocale("de"), en],
    [makeLocale("fr", "FR"), en],
    [makeLocale("pr"), en],
    [makeLocale("constructor"), en],
    [undefined, en],
  ])("load(%o) gives its set and makes it current", (locale, set) => {
    // Starts from a set other than the expected one, French for the Spanish row and Spanish for
    // the others, so the last check passes only if `load` really replaced it. The rows that end in
    // English show that the fallback replaces an earlier language too.
    S.current = es === set ? fr : es;
    expect(d.load(locale)).toBe(set);
    expect(S.current).toBe(set);
  });

  it("never asks to reload", () => {
    expect(d.shouldReload()).toBe(false);
  });

  describe("listResolution", () => {
    const english = makeLocale("en");
    // `listResolution` takes the fallback and returns the function that does the choosing, which
    // is then given the preferred and the supported locales.
    const resolve = d.listResolution(english);
    const supported = d.supportedLocales;

    // Only the first preferred locale is looked at: German followed by French gives the English
    // fallback, although French is supported.
    it.each<[string, (Locale | undefined)[] | undefined, Locale]>([
      ["no list", undefined, english],
      ["an empty list", [], english],
      ["plain French", [makeLocale("fr")], makeLocale("fr")],
      ["plain Arabic", [makeLocale("ar")], makeLocale("ar")],
      ["French of France", [makeLocale("fr", "FR")], english],
      ["an unknown language", [makeLocale("de")], english],
      ["an unset first locale", [undefined, makeLocale("fr")], english],
      ["only the first locale", [makeLocale("de"), makeLocale("fr")], english],
      ["the first of two supported", [makeLocale("es"), makeLocale("fr")], makeLocale("es")],
    ])("%s", (_, locales, expected) => {
      expect(resolve(locales, supported)).toEqual(expected);
    });

    it("falls back to the first supported locale without a fallback", () => {
      // Without a fallback an empty list or an unknown language ends at Arabic, the head of
      // `supported`; a supported language is still chosen as usual.
      const noFallback = d.listResolution();
      expect(noFallback([], supported)).toEqual(makeLocale("ar"));
      expect(noFallback([makeLocale("de")], supported)).toEqual(makeLocale("ar"));
      expect(noFallback([makeLocale("pt")], supported)).toEqual(makeLocale("pt"));
    });

    it("maps a country to its plain language when the country is not required", () => {
      // The result is the supported plain locale, not the one asked for: fr_CA comes back as "fr"
      // without its country.
      const loose = d.listResolution(english, false);
      expect(loose([makeLocale("fr", "CA")], supported)).toEqual(makeLocale("fr"));
      expect(loose([makeLocale("de", "DE")], supported)).toEqual(english);
    });

    it("uses the fallback when the supported list lacks the language", () => {
      // The list passed in decides, not the delegate's own: French is among `supportedLocales` but
      // missing from this list, so English is given.
      expect(resolve([makeLocale("fr")], [makeLocale("en"), makeLocale("es")])).toEqual(english);
    });
  });
});
