import type { Locale } from "../toolkit/locale";
import { makeLocale } from "../toolkit/locale";
import { log } from "../platform/log";

// English is the reference set: its keys are the keys of every language, and a
// key that a language leaves out shows the English text.
const english = {
  about: "About",
  add: "Add",
  address: "Address",
  address_not_provided_contact_client: "Address not provided contact client",
  address_not_provided_please_call_the_client: "Address not provided please call the client",
  app_language: "App Language",
  app_settings: "App Settings",
  application_preferences: "Application Preferences",
  back: "Back",
  cancel: "Cancel",
  cash_collected: "Cash collected",
  cash_on_delivery: "Cash on delivery",
  cash_to_collect: "Cash to collect",
  close: "Close",
  confirm: "Confirm",
  customer: "Customer",
  dark_mode: "Dark Mode",
  delete: "Delete",
  delivered: "Delivered",
  delivery_addresses: "Delivery Addresses",
  delivery_confirmation: "Delivery Confirmation",
  delivery_fee: "Delivery Fee",
  delivery_fees: "Delivery fees",
  delivery_will_be_sent_when_online: "Confirmed on this phone; it will be sent when the network is back",
  directions: "Route",
  dismiss: "Dismiss",
  dont_have_any_item_in_the_notification_list: "D'ont have any item in the notification list",
  edit: "Edit",
  email: "Email",
  email_address: "Email Address",
  email_to_reset_password: "Email to reset password",
  error_verify_email_settings: "Error! Verify email settings",
  faq: "Faq",
  full_name: "Full name",
  help_support: "Help & Support",
  help_supports: "Help & Supports",
  history: "History",
  i_am_at_your_door_with_your_order: "I am at your door with your order #",
  i_am_on_my_way_with_your_order: "I am on my way with your order #",
  i_dont_have_an_account: "I don't have an account?",
  i_forgot_password: "I forgot password ?",
  i_have_account_back_to_login: "I have account? Back to login",
  i_remember_my_password_return_to_login: "I remember my password return to login",
  items: "Items",
  john_doe: "John Doe",
  language_name: "English",
  languages: "Languages",
  lets_start_with_login: "Let's Start with Login!",
  lets_start_with_register: "Let's Start with register!",
  light_mode: "Light Mode",
  log_out: "Log out",
  login: "Login",
  mark_as_read: "Mark as read",
  mark_as_unread: "Mark as unread",
  may_be_out_of_date: "No connection: these may be out of date",
  message: "Message",
  my_location: "My location",
  navigation_menu: "Navigation menu",
  new_order_from_costumer: "New Order from costumer",
  next_stop: "Next stop",
  no_questions_in_this_category_yet: "There are no questions in this category yet",
  not_a_valid_address: "Not a valid address",
  not_a_valid_biography: "Not a valid biography",
  not_a_valid_email: "Not a valid email",
  not_a_valid_full_name: "Not a valid full name",
  not_a_valid_phone: "Not a valid phone",
  notifications: "Notifications",
  notifications_refreshed_successfuly: "Notifications refreshed successfully",
  open_in_maps: "Navigate",
  open_navigation_menu: "Open navigation menu",
  order_details: "Order Details",
  order_id: "Order Id",
  order_refreshed_successfuly: "Order refreshed successfully",
  order_satatus_changed: "Order status changed",
  ordered_products: "Ordered Products",
  orders: "Orders",
  orders_delivered: "Orders delivered",
  orders_history: "Orders History",
  password: "Password",
  current_password: "Current password",
  your_password_is_needed_to_change_the_email: "Your password is needed to change the email",
  phone: "Phone",
  profile: "Profile",
  profile_settings: "Profile Settings",
  profile_settings_updated_successfully: "Profile settings updated successfully",
  recent_orders: "Recent Orders",
  register: "Register",
  save: "Save",
  select_your_preferred_languages: "Select your preferred languages",
  send_password_reset_link: "Send link",
  service_refused_the_change: "The service refused the change",
  settings: "Settings",
  should_be_a_valid_email: "Should be a valid email",
  should_be_more_than_3_characters: "Should be more than 3 characters",
  should_be_more_than_3_letters: "Should be more than 3 letters",
  should_be_more_than_6_letters: "Should be more than 6 letters",
  show_password: "Show password",
  skip: "Skip",
  subtotal: "Subtotal",
  swip_left_the_notification_to_delete_or_read__unread: "Swipe left the notification to delete or read / unread it",
  tax: "TAX",
  today: "Today",
  total: "Total",
  unit_km: "km",
  unit_m: "m",
  pick_up: "Pick up",
  pick_up_at: "Pick up at",
  picked_up: "Picked up",
  call_store: "Call store",
  unknown: "Unknown",
  verify_your_internet_connection: "Verify your internet connection",
  version: "Version",
  waiting_to_be_sent: "Waiting to be sent",
  welcome: "Welcome",
  would_you_please_confirm_if_you_have_delivered_all_meals: "Would you please confirm if you have delivered all meals to client",
  wrong_email_or_password: "Wrong email or password",
  yesterday: "Yesterday",
  you_dont_have_any_order_assigned_to_you: "You don't have any order assigned to you!",
  your_address: "Your Address",
  your_biography: "Your biography",
  your_have_an_order_assigned_to_you: "Your have an order assigned to you",
  your_reset_link_has_been_sent_to_your_email: "Your reset link has been sent to your email",
  try_again: "Try again",
  session_ended: "Your session has ended: sign in again",
  service_not_answering: "The service is not answering, try again",
  could_not_load: "This could not be loaded",
  configuration_unreadable: "The app's configuration cannot be read",
  n_waiting_to_be_sent: "{n} waiting to be sent",
  call: "Call",
  called: "Called",
  calls_and_messages: "Calls and messages",
  cash_in_hand: "Cash in hand",
  cash_received: "Cash received",
  change_to_give: "Change to give",
  hand_over_cash: "Hand over cash",
  hand_over_cash_question: "Write down that you have handed over this cash? The cash in hand starts again from nothing.",
  last_hand_overs: "Last hand-overs",
  note_from_the_customer: "Note from the customer",
  short_by: "Short by",
  unit_min: "min",
  waiting: "Waiting",
  not_an_amount: "Not an amount",
  navigation_app: "Navigation app",
  google_maps: "Google Maps",
  waze: "Waze",
  apple_maps: "Apple Maps",
  phone_maps_app: "The phone's maps app",
  new_order_sound: "Sound for a new order",
  amount_details: "Subtotal, delivery fee and tax",
  read_whole_note: "Read the whole note",
  show_less: "Show less",
  add_to_home_screen: "Add the app to your home screen",
  add_to_home_screen_how: "In Safari, tap Share, then \"Add to Home Screen\". Safari may delete what the app keeps on this phone (orders for a dead zone, deliveries still to send) after seven days without a visit; once the app is on the home screen, it is kept.",
  delivery_confirmed: "Delivery confirmed",
  undo: "Undo",
  delivery_undone: "Undone: the order is open again",
  confirmed_at: "Confirmed",
  sent_at: "sent",
  hand_over_slip: "Cash hand-over slip",
  driver: "Driver",
  hand_over_time: "Handed over",
  cash_counted: "Cash counted",
  over_by: "Over by",
  difference: "Difference",
  share: "Share",
  print: "Print",
  since: "Since",
  count_the_cash: "Count the cash you hand over and type it:",
  slip: "Slip",
  copy_not_kept: "The phone has no room to keep this screen: it will be empty in a dead zone",
  delivery_not_kept: "The phone has no room to keep this delivery: keep the app open until it is sent",
  map_of_todays_stops: "Map of today's stops: {done} of {total}",
  map_pictures_out_of_reach: "The map pictures are out of reach: the map shows those kept on this phone",
  map_may_be_out_of_date: "No connection: the orders on the map may be out of date",
  route_may_be_out_of_date: "No connection: this route was kept on this phone and may be out of date",
  new_order: "New",
  sun_mode: "Sun Mode",
  look: "Look",
  glove_mode: "Large buttons for gloves",
  notification_actions: "Actions",
  tour_left: "{stops} stops · {distance} · {minutes} min left",
  tour_left_one: "1 stop · {distance} · {minutes} min left",
  straight_line: "straight line",
  hand_over_slips_on_this_phone: "Hand-over slips on this phone",
  no_hand_over_slips: "No hand-over slip is kept on this phone",
  say_cash_to_collect: "Say the cash to collect",
  collect_amount: "Collect {amount}",
};

type OwnKey = keyof typeof english;

/** Every key a screen can read; `help__support` is the drawer's help entry. */
export type TextKey = OwnKey | "help__support";

export type Texts = { readonly [K in TextKey]: string };

/** What a language gives: its text for each key of the English set. */
export type Translation = { readonly [K in OwnKey]: string };

export type TextDirection = "ltr" | "rtl";

// Copies the texts onto the instance, so that `S` carries one typed property per
// key without the key list being written out a second time.
const TextTable = class {
  constructor(texts: Texts) {
    Object.assign(this, texts);
  }
} as new (texts: Texts) => Texts;

/** The texts of one language; `S` itself is English. */
export class S extends TextTable {
  /** The set loaded last by the delegate; unset until the first load. */
  static current: S | undefined;

  /** The set in force for a screen: the loaded one, English before any load. */
  static of(_context?: unknown): S {
    return S.current ?? en;
  }

  readonly textDirection: TextDirection;

  constructor(own: Partial<Translation> = {}, textDirection: TextDirection = "ltr") {
    const texts = { ...english, ...own };
    super({ ...texts, help__support: texts.help_support });
    this.textDirection = textDirection;
  }
}

export const en: S = Object.freeze(new S());

// The other languages are files of their own, fetched only when one is chosen: English is in the first screen.
const languageFiles = new Map<string, () => Promise<Translation>>([
  ["ar", async () => (await import("./i18n_ar")).arabic],
  ["pt", async () => (await import("./i18n_pt")).portuguese],
  ["fr", async () => (await import("./i18n_fr")).french],
  ["es", async () => (await import("./i18n_es")).spanish],
]);
const RIGHT_TO_LEFT = new Set(["ar"]);

// Maps rather than objects, so that a tag such as "constructor" finds nothing.
const setsByTag = new Map<string, S>([["en", en]]);
const loadingByTag = new Map<string, Promise<boolean>>();

/** The set of a language from its texts, made once: every later call gives the same set. */
export function languageSet(tag: string, texts: Translation): S {
  let set = setsByTag.get(tag);
  if (!set) {
    set = Object.freeze(new S(texts, RIGHT_TO_LEFT.has(tag) ? "rtl" : "ltr"));
    setsByTag.set(tag, set);
  }
  return set;
}

/** The language tag of a locale: "fr" for plain French, "fr_FR" with a country. */
export function getLang(locale: Locale | undefined): string | undefined {
  if (locale === undefined) return undefined;
  if (locale.countryCode === "") return locale.languageCode;
  return `${locale.languageCode}_${locale.countryCode}`;
}

function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

export type LocaleResolution = (
  locales: readonly (Locale | undefined)[] | undefined,
  supported: readonly Locale[],
) => Locale;

/** Tells the app frame which languages exist and loads the texts for one. */
export class GeneratedLocalizationsDelegate {
  readonly supportedLocales: readonly Locale[] = [
    makeLocale("ar"),
    makeLocale("pt"),
    makeLocale("en"),
    makeLocale("fr"),
    makeLocale("es"),
  ];

  /** Without `withCountry`, a locale also qualifies by its language alone. */
  isSupported(locale: Locale | undefined, withCountry = true): boolean {
    if (locale === undefined) return false;
    return this.supportedLocales.some(
      (s) =>
        s.languageCode === locale.languageCode &&
        (s.countryCode === locale.countryCode || (!withCountry && s.countryCode === "")),
    );
  }

  /**
   * Fetches the texts of `locale`'s language, so that `load` hands them over
   * at once; settles at once for English and for a tag without a set. Gives
   * false when they could not be fetched (offline before the chunk was kept).
   */
  preload(locale: Locale | undefined): Promise<boolean> {
    const tag = getLang(locale);
    const file = tag === undefined ? undefined : languageFiles.get(tag);
    if (tag === undefined || !file || setsByTag.has(tag)) return Promise.resolve(true);
    let loading = loadingByTag.get(tag);
    if (!loading) {
      loading = file().then(
        (texts) => {
          languageSet(tag, texts);
          return true;
        },
        // English stands in, and a later choice tries again.
        (error: unknown) => {
          loadingByTag.delete(tag);
          log.debug(`The texts of "${tag}" could not be loaded: ${String(error)}`);
          return false;
        },
      );
      loadingByTag.set(tag, loading);
    }
    return loading;
  }

  /** Any tag without a set of its own (a country included) gives English, as does one whose texts are not fetched yet. */
  load(locale: Locale | undefined): S {
    const tag = getLang(locale);
    const set = (tag !== undefined && setsByTag.get(tag)) || en;
    S.current = set;
    return set;
  }

  shouldReload(): false {
    return false;
  }

  /** Only the first preferred locale counts; the app frame passes English as fallback. */
  listResolution(fallback?: Locale, withCountry = true): LocaleResolution {
    return (locales, supported) => {
      const otherwise = fallback ?? supported[0] ?? makeLocale("en");
      const first = locales?.[0];
      if (locales === undefined || locales.length === 0) return otherwise;
      if (first === undefined || !this.isSupported(first, withCountry)) return otherwise;
      const exact = supported.find((s) => sameLocale(s, first));
      if (exact) return exact;
      const language = supported.find((s) => sameLocale(s, makeLocale(first.languageCode)));
      return language ?? otherwise;
    };
  }
}

export const delegate = new GeneratedLocalizationsDelegate();
