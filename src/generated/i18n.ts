import type { Locale } from "../toolkit/locale";
import { makeLocale } from "../toolkit/locale";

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
  cash_on_delivery: "Cash on delivery",
  close: "Close",
  confirm: "Confirm",
  customer: "Customer",
  dark_mode: "Dark Mode",
  delete: "Delete",
  delivered: "Delivered",
  delivery_addresses: "Delivery Addresses",
  delivery_confirmation: "Delivery Confirmation",
  delivery_fee: "Delivery Fee",
  delivery_will_be_sent_when_online: "Confirmed on this phone; it will be sent when the network is back",
  directions: "Directions",
  dismiss: "Dismiss",
  dont_have_any_item_in_the_notification_list: "D'ont have any item in the notification list",
  edit: "Edit",
  email: "Email",
  email_address: "Email Address",
  email_to_reset_password: "Email to reset password",
  english: "English",
  error_verify_email_settings: "Error! Verify email settings",
  faq: "Faq",
  full_name: "Full name",
  help_support: "Help & Support",
  help_supports: "Help & Supports",
  history: "History",
  i_dont_have_an_account: "I don't have an account?",
  i_forgot_password: "I forgot password ?",
  i_have_account_back_to_login: "I have account? Back to login",
  i_remember_my_password_return_to_login: "I remember my password return to login",
  items: "Items",
  john_doe: "John Doe",
  languages: "Languages",
  lets_start_with_login: "Let's Start with Login!",
  lets_start_with_register: "Let's Start with register!",
  light_mode: "Light Mode",
  log_out: "Log out",
  login: "Login",
  mark_as_read: "Mark as read",
  mark_as_unread: "Mark as unread",
  may_be_out_of_date: "No connection: these may be out of date",
  my_location: "My location",
  new_order_from_costumer: "New Order from costumer",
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
  orders_history: "Orders History",
  password: "Password",
  phone: "Phone",
  profile: "Profile",
  profile_settings: "Profile Settings",
  profile_settings_updated_successfully: "Profile settings updated successfully",
  recent_orders: "Recent Orders",
  register: "Register",
  save: "Save",
  select_your_preferred_languages: "Select your preferred languages",
  send_password_reset_link: "Send link",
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
  total: "Total",
  unknown: "Unknown",
  verify_your_internet_connection: "Verify your internet connection",
  version: "Version",
  waiting_to_be_sent: "Waiting to be sent",
  welcome: "Welcome",
  would_you_please_confirm_if_you_have_delivered_all_meals: "Would you please confirm if you have delivered all meals to client",
  wrong_email_or_password: "Wrong email or password",
  you_dont_have_any_order_assigned_to_you: "You don't have any order assigned to you!",
  your_address: "Your Address",
  your_biography: "Your biography",
  your_have_an_order_assigned_to_you: "Your have an order assigned to you",
  your_reset_link_has_been_sent_to_your_email: "Your reset link has been sent to your email",
  try_again: "Try again",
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

const arabic: Translation = {
  about: "حول",
  add: "إضافة",
  address: "عنوان",
  address_not_provided_contact_client: "العنوان غير متوفر، تواصل مع العميل",
  address_not_provided_please_call_the_client: "العنوان غير متوفر، يرجى الاتصال بالعميل",
  app_language: "لغة التطبيق",
  app_settings: "إعدادات التطبيق",
  application_preferences: "تفضيلات التطبيق",
  cancel: "إلغاء",
  cash_on_delivery: "الدفع عند الاستلام",
  close: "قريب",
  confirm: "تأكيد",
  customer: "Customer",
  dark_mode: "الوضع الداكن",
  delivered: "تم التوصيل",
  delivery_addresses: "عناوين التوصيل",
  delivery_confirmation: "تأكيد التوصيل",
  delivery_fee: "رسوم التوصيل",
  delivery_will_be_sent_when_online: "تم التأكيد على هذا الهاتف؛ سيُرسل عند عودة الشبكة",
  dismiss: "تجاهل",
  dont_have_any_item_in_the_notification_list: "لا توجد أي عناصر في قائمة الإشعارات",
  edit: "تعديل",
  email: "البريد الإلكتروني",
  email_address: "عنوان البريد الإلكتروني",
  email_to_reset_password: "البريد الإلكتروني لإعادة تعيين كلمة المرور",
  english: "الإنجليزية",
  error_verify_email_settings: "خطأ! تحقق من إعدادات البريد الإلكتروني",
  faq: "الأسئلة الشائعة",
  full_name: "الاسم الكامل",
  help_support: "المساعدة والدعم",
  help_supports: "المساعدة والدعم",
  history: "التاريخ",
  i_dont_have_an_account: "ليس لدي حساب؟",
  i_forgot_password: "نسيت كلمة المرور؟",
  i_have_account_back_to_login: "لدي حساب؟ العودة إلى تسجيل الدخول",
  i_remember_my_password_return_to_login: "تذكرت كلمة المرور، العودة إلى تسجيل الدخول",
  items: "العناصر",
  john_doe: "جون دو",
  languages: "اللغات",
  lets_start_with_login: "لنبدأ بتسجيل الدخول!",
  lets_start_with_register: "لنبدأ بالتسجيل!",
  light_mode: "الوضع الفاتح",
  log_out: "تسجيل الخروج",
  login: "تسجيل الدخول",
  may_be_out_of_date: "لا يوجد اتصال: قد تكون هذه البيانات غير محدّثة",
  new_order_from_costumer: "طلب جديد من العميل",
  not_a_valid_address: "عنوان غير صالح",
  not_a_valid_biography: "نبذة غير صالحة",
  not_a_valid_email: "بريد إلكتروني غير صالح",
  not_a_valid_full_name: "اسم كامل غير صالح",
  not_a_valid_phone: "رقم هاتف غير صالح",
  notifications: "الإشعارات",
  notifications_refreshed_successfuly: "تم تحديث الإشعارات بنجاح",
  open_in_maps: "ابدأ الملاحة",
  order_details: "تفاصيل الطلب",
  order_id: "طلب",
  order_refreshed_successfuly: "تم تحديث الطلب بنجاح",
  order_satatus_changed: "تم تغيير حالة الطلب",
  ordered_products: "الأطعمة المطلوبة",
  orders: "الطلبات",
  orders_history: "سجل الطلبات",
  password: "كلمة المرور",
  phone: "الهاتف",
  profile: "الملف الشخصي",
  profile_settings: "إعدادات الملف الشخصي",
  profile_settings_updated_successfully: "تم تحديث إعدادات الملف الشخصي بنجاح",
  recent_orders: "أحدث الطلبات",
  register: "إنشاء حساب",
  save: "حفظ",
  select_your_preferred_languages: "اختر لغاتك المفضلة",
  send_password_reset_link: "إرسال الرابط",
  settings: "الإعدادات",
  should_be_a_valid_email: "يجب أن يكون بريدًا إلكترونيًا صالحًا",
  should_be_more_than_3_characters: "يجب أن يكون أكثر من 3 أحرف",
  should_be_more_than_3_letters: "يجب أن يكون أكثر من 3 حروف",
  should_be_more_than_6_letters: "يجب أن يكون أكثر من 6 حروف",
  skip: "تخطي",
  subtotal: "المجموع الفرعي",
  swip_left_the_notification_to_delete_or_read__unread:
    "اسحب الإشعار إلى اليمين لحذفه أو لتعليمه كمقروء / غير مقروء",
  tax: "ضريبة",
  total: "الإجمالي",
  unknown: "غير معروف",
  verify_your_internet_connection: "تحقق من اتصالك بالإنترنت",
  version: "الإصدار",
  waiting_to_be_sent: "بانتظار الإرسال",
  welcome: "مرحبًا",
  would_you_please_confirm_if_you_have_delivered_all_meals:
    "هل تسمح من فضلك بتأكيد ما إذا كنت قد سلمت جميع الوجبات إلى العميل",
  wrong_email_or_password: "البريد الإلكتروني أو كلمة المرور غير صحيحة",
  you_dont_have_any_order_assigned_to_you: "ليس لديك أي طلب مسند إليك!",
  your_address: "عنوانك",
  your_biography: "نبذة عنك",
  your_have_an_order_assigned_to_you: "لديك طلب مسند إليك",
  your_reset_link_has_been_sent_to_your_email: "تم إرسال رابط إعادة التعيين إلى بريدك الإلكتروني",
  back: "رجوع",
  open_navigation_menu: "فتح قائمة التنقل",
  mark_as_read: "تعليم كمقروء",
  mark_as_unread: "تعليم كغير مقروء",
  delete: "حذف",
  my_location: "موقعي",
  directions: "الاتجاهات",
  show_password: "إظهار كلمة المرور",
  try_again: "حاول مرة أخرى",
};

const spanish: Translation = {
  about: "Acerca de",
  add: "Añadir",
  address: "Habla a",
  address_not_provided_contact_client: "Dirección no indicada, contacta al cliente",
  address_not_provided_please_call_the_client: "Dirección no indicada, por favor llama al cliente",
  app_language: "Idioma de la aplicación",
  app_settings: "Ajustes de la aplicación",
  application_preferences: "Preferencias de la aplicación",
  cancel: "Cancelar",
  cash_on_delivery: "Pago contra entrega",
  close: "Cerrar",
  confirm: "Confirmar",
  customer: "Customer",
  dark_mode: "Modo oscuro",
  delivered: "Entregado",
  delivery_addresses: "Direcciones de entrega",
  delivery_confirmation: "Confirmación de entrega",
  delivery_fee: "Gastos de envío",
  delivery_will_be_sent_when_online: "Confirmado en este teléfono; se enviará cuando vuelva la red",
  dismiss: "Descartar",
  dont_have_any_item_in_the_notification_list: "No hay ningún elemento en la lista de notificaciones",
  edit: "Editar",
  email: "Correo electrónico",
  email_address: "Dirección de correo electrónico",
  email_to_reset_password: "Correo electrónico para restablecer la contraseña",
  english: "Inglés",
  error_verify_email_settings: "¡Error! Verifica la configuración del correo electrónico",
  faq: "Preguntas frecuentes",
  full_name: "Nombre completo",
  help_support: "Ayuda y soporte",
  help_supports: "Ayuda y apoyos",
  history: "Historia",
  i_dont_have_an_account: "¿No tengo una cuenta?",
  i_forgot_password: "¿Olvidé mi contraseña?",
  i_have_account_back_to_login: "¿Tengo una cuenta? Volver a iniciar sesión",
  i_remember_my_password_return_to_login: "Recuerdo mi contraseña, volver a iniciar sesión",
  items: "Artículos",
  john_doe: "John Doe",
  languages: "Idiomas",
  lets_start_with_login: "¡Empecemos iniciando sesión!",
  lets_start_with_register: "¡Empecemos con el registro!",
  light_mode: "Modo claro",
  log_out: "Cerrar sesión",
  login: "Iniciar sesión",
  may_be_out_of_date: "Sin conexión: estos datos pueden estar desactualizados",
  new_order_from_costumer: "Nuevo pedido de un cliente",
  not_a_valid_address: "Dirección no válida",
  not_a_valid_biography: "Biografía no válida",
  not_a_valid_email: "Correo electrónico no válido",
  not_a_valid_full_name: "Nombre completo no válido",
  not_a_valid_phone: "Teléfono no válido",
  notifications: "Notificaciones",
  notifications_refreshed_successfuly: "Notificaciones actualizadas correctamente",
  open_in_maps: "Navegar",
  order_details: "Detalles del pedido",
  order_id: "Solicitar ID",
  order_refreshed_successfuly: "Pedido actualizado correctamente",
  order_satatus_changed: "El estado del pedido ha cambiado",
  ordered_products: "Alimentos ordenados",
  orders: "Pedidos",
  orders_history: "Historial de pedidos",
  password: "Contraseña",
  phone: "Teléfono",
  profile: "Perfil",
  profile_settings: "Ajustes del perfil",
  profile_settings_updated_successfully: "Ajustes del perfil actualizados correctamente",
  recent_orders: "Pedidos recientes",
  register: "Registrarse",
  save: "Guardar",
  select_your_preferred_languages: "Selecciona tus idiomas preferidos",
  send_password_reset_link: "Enviar enlace",
  settings: "Ajustes",
  should_be_a_valid_email: "Debe ser un correo electrónico válido",
  should_be_more_than_3_characters: "Debe tener más de 3 caracteres",
  should_be_more_than_3_letters: "Debe tener más de 3 letras",
  should_be_more_than_6_letters: "Debe tener más de 6 letras",
  skip: "Omitir",
  subtotal: "Subtotal",
  swip_left_the_notification_to_delete_or_read__unread:
    "Desliza la notificación a la izquierda para eliminarla o marcarla como leída / no leída",
  tax: "Imp",
  total: "Total",
  unknown: "Desconocido",
  verify_your_internet_connection: "Verifica tu conexión a internet",
  version: "Versión",
  waiting_to_be_sent: "Pendiente de envío",
  welcome: "Bienvenido",
  would_you_please_confirm_if_you_have_delivered_all_meals:
    "¿Podría confirmar si ha entregado todas las comidas al cliente?",
  wrong_email_or_password: "Correo electrónico o contraseña incorrectos",
  you_dont_have_any_order_assigned_to_you: "¡No tienes ningún pedido asignado!",
  your_address: "Tu dirección",
  your_biography: "Tu biografía",
  your_have_an_order_assigned_to_you: "Tienes un pedido asignado",
  your_reset_link_has_been_sent_to_your_email:
    "Tu enlace para restablecer la contraseña se ha enviado a tu correo electrónico",
  back: "Atrás",
  open_navigation_menu: "Abrir el menú de navegación",
  mark_as_read: "Marcar como leída",
  mark_as_unread: "Marcar como no leída",
  delete: "Eliminar",
  my_location: "Mi ubicación",
  directions: "Cómo llegar",
  show_password: "Mostrar contraseña",
  try_again: "Intentar de nuevo",
};

const french: Translation = {
  about: "À propos",
  add: "Ajouter",
  address: "Adresse",
  address_not_provided_contact_client: "Adresse non fournie, contactez le client",
  address_not_provided_please_call_the_client: "Adresse non fournie, veuillez appeler le client",
  app_language: "Langue de l'application",
  app_settings: "Paramètres de l'application",
  application_preferences: "Préférences de l'application",
  cancel: "Annuler",
  cash_on_delivery: "Paiement à la livraison",
  close: "proche",
  confirm: "Confirmer",
  customer: "Customer",
  dark_mode: "Mode sombre",
  delivered: "Livrée",
  delivery_addresses: "Adresses de livraison",
  delivery_confirmation: "Confirmation de livraison",
  delivery_fee: "Frais de livraison",
  delivery_will_be_sent_when_online: "Confirmé sur ce téléphone ; il sera envoyé au retour du réseau",
  dismiss: "Ignorer",
  dont_have_any_item_in_the_notification_list: "Aucun élément dans la liste des notifications",
  edit: "Modifier",
  email: "E-mail",
  email_address: "Adresse e-mail",
  email_to_reset_password: "E-mail pour réinitialiser le mot de passe",
  english: "Anglais",
  error_verify_email_settings: "Erreur ! Vérifiez les paramètres de messagerie",
  faq: "FAQ",
  full_name: "Nom complet",
  help_support: "Aide et assistance",
  help_supports: "Aide et supports",
  history: "Histoire",
  i_dont_have_an_account: "Je n'ai pas de compte ?",
  i_forgot_password: "J'ai oublié mon mot de passe ?",
  i_have_account_back_to_login: "J'ai un compte ? Retour à la connexion",
  i_remember_my_password_return_to_login: "Je me souviens de mon mot de passe, retour à la connexion",
  items: "Articles",
  john_doe: "John Doe",
  languages: "Langues",
  lets_start_with_login: "Commençons par la connexion !",
  lets_start_with_register: "Commençons par l'inscription !",
  light_mode: "Mode clair",
  log_out: "Se déconnecter",
  login: "Connexion",
  may_be_out_of_date: "Pas de connexion : ces données peuvent être périmées",
  new_order_from_costumer: "Nouvelle commande d'un client",
  not_a_valid_address: "Adresse non valide",
  not_a_valid_biography: "Biographie non valide",
  not_a_valid_email: "E-mail non valide",
  not_a_valid_full_name: "Nom complet non valide",
  not_a_valid_phone: "Téléphone non valide",
  notifications: "Notifications",
  notifications_refreshed_successfuly: "Notifications actualisées avec succès",
  open_in_maps: "Naviguer",
  order_details: "Détails de la commande",
  order_id: "Numéro de commande",
  order_refreshed_successfuly: "Commande actualisée avec succès",
  order_satatus_changed: "Le statut de la commande a changé",
  ordered_products: "Aliments commandés",
  orders: "Ordres",
  orders_history: "Historique des commandes",
  password: "Mot de passe",
  phone: "Téléphone",
  profile: "Profil",
  profile_settings: "Paramètres du profil",
  profile_settings_updated_successfully: "Paramètres du profil mis à jour avec succès",
  recent_orders: "Commandes récentes",
  register: "S'inscrire",
  save: "Enregistrer",
  select_your_preferred_languages: "Sélectionnez vos langues préférées",
  send_password_reset_link: "Envoyer le lien",
  settings: "Paramètres",
  should_be_a_valid_email: "Doit être un e-mail valide",
  should_be_more_than_3_characters: "Doit contenir plus de 3 caractères",
  should_be_more_than_3_letters: "Doit contenir plus de 3 lettres",
  should_be_more_than_6_letters: "Doit contenir plus de 6 lettres",
  skip: "Passer",
  subtotal: "Sous-total",
  swip_left_the_notification_to_delete_or_read__unread:
    "Balayez la notification vers la gauche pour la supprimer ou la marquer comme lue / non lue",
  tax: "IMPÔT",
  total: "Total",
  unknown: "Inconnue",
  verify_your_internet_connection: "Vérifiez votre connexion Internet",
  version: "Version",
  waiting_to_be_sent: "En attente d'envoi",
  welcome: "Bienvenue",
  would_you_please_confirm_if_you_have_delivered_all_meals:
    "Veuillez confirmer si vous avez livré tous les repas au client",
  wrong_email_or_password: "E-mail ou mot de passe incorrect",
  you_dont_have_any_order_assigned_to_you: "Aucune commande ne vous est attribuée !",
  your_address: "Votre adresse",
  your_biography: "Votre biographie",
  your_have_an_order_assigned_to_you: "Une commande vous a été attribuée",
  your_reset_link_has_been_sent_to_your_email:
    "Votre lien de réinitialisation a été envoyé à votre adresse e-mail",
  back: "Retour",
  open_navigation_menu: "Ouvrir le menu de navigation",
  mark_as_read: "Marquer comme lue",
  mark_as_unread: "Marquer comme non lue",
  delete: "Supprimer",
  my_location: "Ma position",
  directions: "Itinéraire",
  show_password: "Afficher le mot de passe",
  try_again: "Réessayer",
};

const portuguese: Translation = {
  about: "Sobre",
  add: "Adicionar",
  address: "Endereço",
  address_not_provided_contact_client: "Endereço não informado, entre em contato com o cliente",
  address_not_provided_please_call_the_client: "Endereço não informado, por favor ligue para o cliente",
  app_language: "Idioma do aplicativo",
  app_settings: "Configurações do aplicativo",
  application_preferences: "Preferências do aplicativo",
  cancel: "Cancelar",
  cash_on_delivery: "Pagamento na entrega",
  close: "Fechar",
  confirm: "Confirmar",
  customer: "Customer",
  dark_mode: "Modo escuro",
  delivered: "Entregue",
  delivery_addresses: "Endereços de entrega",
  delivery_confirmation: "Confirmação de entrega",
  delivery_fee: "Taxa de entrega",
  delivery_will_be_sent_when_online: "Confirmado neste telefone; será enviado quando a rede voltar",
  dismiss: "Dispensar",
  dont_have_any_item_in_the_notification_list: "Não há nenhum item na lista de notificações",
  edit: "Editar",
  email: "E-mail",
  email_address: "Endereço de e-mail",
  email_to_reset_password: "E-mail para redefinir a senha",
  english: "Inglês",
  error_verify_email_settings: "Erro! Verifique as configurações de e-mail",
  faq: "Perguntas frequentes",
  full_name: "Nome completo",
  help_support: "Ajuda e suporte",
  help_supports: "Ajuda e Suporte",
  history: "História",
  i_dont_have_an_account: "Não tenho uma conta?",
  i_forgot_password: "Esqueci minha senha?",
  i_have_account_back_to_login: "Tenho uma conta? Voltar para o login",
  i_remember_my_password_return_to_login: "Lembrei minha senha, voltar para o login",
  items: "Itens",
  john_doe: "John Doe",
  languages: "Idiomas",
  lets_start_with_login: "Vamos começar com o login!",
  lets_start_with_register: "Vamos começar com o cadastro!",
  light_mode: "Modo claro",
  log_out: "Sair",
  login: "Entrar",
  may_be_out_of_date: "Sem conexão: estes dados podem estar desatualizados",
  new_order_from_costumer: "Novo pedido de um cliente",
  not_a_valid_address: "Endereço inválido",
  not_a_valid_biography: "Biografia inválida",
  not_a_valid_email: "E-mail inválido",
  not_a_valid_full_name: "Nome completo inválido",
  not_a_valid_phone: "Telefone inválido",
  notifications: "Notificações",
  notifications_refreshed_successfuly: "Notificações atualizadas com sucesso",
  open_in_maps: "Navegar",
  order_details: "Detalhes do pedido",
  order_id: "ID do pedido",
  order_refreshed_successfuly: "Pedido atualizado com sucesso",
  order_satatus_changed: "O status do pedido foi alterado",
  ordered_products: "Alimentos encomendados",
  orders: "Encomendas",
  orders_history: "Histórico de pedidos",
  password: "Senha",
  phone: "Telefone",
  profile: "Perfil",
  profile_settings: "Configurações do perfil",
  profile_settings_updated_successfully: "Configurações do perfil atualizadas com sucesso",
  recent_orders: "Pedidos recentes",
  register: "Cadastrar",
  save: "Salvar",
  select_your_preferred_languages: "Selecione seus idiomas preferidos",
  send_password_reset_link: "Enviar link",
  settings: "Configurações",
  should_be_a_valid_email: "Deve ser um e-mail válido",
  should_be_more_than_3_characters: "Deve ter mais de 3 caracteres",
  should_be_more_than_3_letters: "Deve ter mais de 3 letras",
  should_be_more_than_6_letters: "Deve ter mais de 6 letras",
  skip: "Pular",
  subtotal: "Subtotal",
  swip_left_the_notification_to_delete_or_read__unread:
    "Deslize a notificação para a esquerda para excluí-la ou marcá-la como lida / não lida",
  tax: "IMPOSTO",
  total: "Total",
  unknown: "Desconhecido",
  verify_your_internet_connection: "Verifique sua conexão com a Internet",
  version: "Versão",
  waiting_to_be_sent: "Aguardando envio",
  welcome: "Bem-vindo",
  would_you_please_confirm_if_you_have_delivered_all_meals:
    "Você poderia confirmar se entregou todas as refeições ao cliente",
  wrong_email_or_password: "E-mail ou senha incorretos",
  you_dont_have_any_order_assigned_to_you: "Você não tem nenhum pedido atribuído!",
  your_address: "Seu endereço",
  your_biography: "Sua biografia",
  your_have_an_order_assigned_to_you: "Você tem um pedido atribuído",
  your_reset_link_has_been_sent_to_your_email: "Seu link de redefinição foi enviado para o seu e-mail",
  back: "Voltar",
  open_navigation_menu: "Abrir menu de navegação",
  mark_as_read: "Marcar como lida",
  mark_as_unread: "Marcar como não lida",
  delete: "Excluir",
  my_location: "Minha localização",
  directions: "Rotas",
  show_password: "Mostrar senha",
  try_again: "Tentar novamente",
};

export const ar: S = Object.freeze(new S(arabic, "rtl"));
export const es: S = Object.freeze(new S(spanish));
export const fr: S = Object.freeze(new S(french));
export const pt: S = Object.freeze(new S(portuguese));

// A Map rather than an object, so that a tag such as "constructor" finds nothing.
const setsByTag = new Map<string, S>([
  ["ar", ar],
  ["pt", pt],
  ["en", en],
  ["fr", fr],
  ["es", es],
]);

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

  /** Any tag without a set of its own (a country included) gives English. */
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
