import type { Lang, Localized } from "./lang.ts";

/** Every text the backend answers with, in the three languages. `{x}` marks a parameter. */
const texts = {
  ok: { en: "Success", de: "Erfolgreich", ar: "تمت العملية بنجاح" },
  unauthenticated: { en: "Unauthenticated.", de: "Nicht angemeldet.", ar: "غير مصرح. يرجى تسجيل الدخول." },
  notFound: { en: "Not found", de: "Nicht gefunden", ar: "غير موجود" },
  productNotFound: { en: "Product not found", de: "Produkt nicht gefunden", ar: "المنتج غير موجود" },
  userNotFound: { en: "User not found", de: "Benutzer nicht gefunden", ar: "المستخدم غير موجود" },
  badRequest: {
    en: "The request could not be processed.",
    de: "Die Anfrage konnte nicht verarbeitet werden.",
    ar: "تعذرت معالجة الطلب.",
  },
  serverError: { en: "Server Error", de: "Serverfehler", ar: "خطأ في الخادم" },
  unavailable: {
    en: "The service is temporarily unavailable. Please try again shortly.",
    de: "Der Dienst ist vorübergehend nicht verfügbar. Bitte versuche es gleich noch einmal.",
    ar: "الخدمة غير متاحة مؤقتًا. يرجى المحاولة مرة أخرى بعد قليل.",
  },
  storageFull: {
    en: "The server's storage is full. Please try again later.",
    de: "Der Speicher des Servers ist voll. Bitte versuche es später erneut.",
    ar: "مساحة التخزين في الخادم ممتلئة. يرجى المحاولة لاحقًا.",
  },
  invalidJson: {
    en: "The request body is not valid JSON.",
    de: "Der Inhalt der Anfrage ist kein gültiges JSON.",
    ar: "محتوى الطلب ليس JSON صالحًا.",
  },
  bodyNotObject: {
    en: "The request body must be a JSON object.",
    de: "Der Inhalt der Anfrage muss ein JSON-Objekt sein.",
    ar: "يجب أن يكون محتوى الطلب كائن JSON.",
  },
  unsupportedMedia: {
    en: "Unsupported content type.",
    de: "Nicht unterstützter Inhaltstyp.",
    ar: "نوع المحتوى غير مدعوم.",
  },
  tooLarge: { en: "The request is too large.", de: "Die Anfrage ist zu groß.", ar: "الطلب كبير جدًا." },
  notMultipart: {
    en: "The request must be sent as multipart/form-data.",
    de: "Die Anfrage muss als multipart/form-data gesendet werden.",
    ar: "يجب إرسال الطلب بصيغة multipart/form-data.",
  },
  tooManyAttempts: {
    en: "Too many attempts. Please try again in {seconds} seconds.",
    de: "Zu viele Versuche. Bitte versuche es in {seconds} Sekunden erneut.",
    ar: "محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد {seconds} ثانية.",
  },
  required: {
    en: "The {field} field is required.",
    de: "Das Feld {field} ist erforderlich.",
    ar: "حقل {field} مطلوب.",
  },
  mustBeString: {
    en: "The {field} field must be a string.",
    de: "Das Feld {field} muss ein Text sein.",
    ar: "يجب أن يكون حقل {field} نصًا.",
  },
  mustBeInteger: {
    en: "The {field} field must be an integer.",
    de: "Das Feld {field} muss eine ganze Zahl sein.",
    ar: "يجب أن يكون حقل {field} عددًا صحيحًا.",
  },
  tooLong: {
    en: "The {field} field must not be greater than {max} characters.",
    de: "Das Feld {field} darf höchstens {max} Zeichen haben.",
    ar: "يجب ألا يزيد حقل {field} عن {max} حرفًا.",
  },
  tooShort: {
    en: "The {field} field must be at least {min} characters.",
    de: "Das Feld {field} muss mindestens {min} Zeichen haben.",
    ar: "يجب أن يحتوي حقل {field} على {min} أحرف على الأقل.",
  },
  invalidEmail: {
    en: "The {field} field must be a valid email address.",
    de: "Das Feld {field} muss eine gültige E-Mail-Adresse sein.",
    ar: "يجب أن يكون حقل {field} بريدًا إلكترونيًا صالحًا.",
  },
  invalidChoice: {
    en: "The selected {field} is invalid.",
    de: "Der gewählte Wert für {field} ist ungültig.",
    ar: "قيمة {field} المختارة غير صالحة.",
  },
  emailTaken: {
    en: "The email has already been taken.",
    de: "Diese E-Mail-Adresse ist bereits vergeben.",
    ar: "البريد الإلكتروني مستخدم بالفعل.",
  },
  badCredentials: {
    en: "These credentials do not match our records.",
    de: "Diese Zugangsdaten stimmen nicht mit unseren Daten überein.",
    ar: "بيانات الاعتماد هذه لا تتطابق مع سجلاتنا.",
  },
  invalidSocialToken: {
    en: "The sign-in could not be verified.",
    de: "Die Anmeldung konnte nicht bestätigt werden.",
    ar: "تعذر التحقق من تسجيل الدخول.",
  },
  loggedIn: { en: "Logged in successfully", de: "Erfolgreich angemeldet", ar: "تم تسجيل الدخول بنجاح" },
  registered: {
    en: "Account created successfully",
    de: "Konto erfolgreich erstellt",
    ar: "تم إنشاء الحساب بنجاح",
  },
  resetSent: {
    en: "reset password email sent",
    de: "E-Mail zum Zurücksetzen des Passworts gesendet",
    ar: "تم إرسال بريد إعادة تعيين كلمة المرور",
  },
  unknownEmail: {
    en: "We can't find a user with that email address.",
    de: "Wir finden keinen Benutzer mit dieser E-Mail-Adresse.",
    ar: "لا يوجد مستخدم بهذا البريد الإلكتروني.",
  },
  wrongOldPassword: {
    en: "The old password is incorrect.",
    de: "Das alte Passwort ist falsch.",
    ar: "كلمة المرور القديمة غير صحيحة.",
  },
  passwordChanged: {
    en: "Password changed successfully",
    de: "Passwort erfolgreich geändert",
    ar: "تم تغيير كلمة المرور بنجاح",
  },
  profileUpdated: { en: "Profile updated", de: "Profil aktualisiert", ar: "تم تحديث الملف الشخصي" },
  accountDeleted: { en: "Account deleted", de: "Konto gelöscht", ar: "تم حذف الحساب" },
  commentAdded: { en: "Comment added", de: "Kommentar hinzugefügt", ar: "تمت إضافة التعليق" },
  complaintSent: {
    en: "The complaint has been sent",
    de: "Die Beschwerde wurde gesendet",
    ar: "تم إرسال الشكوى",
  },
  suggestionSent: {
    en: "Your suggestion has been sent successfully",
    de: "Dein Vorschlag wurde erfolgreich gesendet",
    ar: "تم إرسال اقتراحك بنجاح",
  },
  savedToList: { en: "Saved to your list", de: "In deiner Liste gespeichert", ar: "تم الحفظ في قائمتك" },
  removedFromList: {
    en: "Removed from your list",
    de: "Aus deiner Liste entfernt",
    ar: "تمت الإزالة من قائمتك",
  },
  notificationsRead: {
    en: "All notifications marked as read",
    de: "Alle Benachrichtigungen als gelesen markiert",
    ar: "تم تعليم كل الإشعارات كمقروءة",
  },
  notAnImage: {
    en: "The {field} must be an image (JPEG, PNG, WebP, GIF or HEIC).",
    de: "{field} muss ein Bild sein (JPEG, PNG, WebP, GIF oder HEIC).",
    ar: "يجب أن يكون {field} صورة (JPEG أو PNG أو WebP أو GIF أو HEIC).",
  },
  imageTooLarge: {
    en: "The {field} must not be greater than 10240 kilobytes.",
    de: "{field} darf nicht größer als 10240 Kilobyte sein.",
    ar: "يجب ألا يزيد حجم {field} عن 10240 كيلوبايت.",
  },
  unexpectedField: {
    en: "The {field} field is not expected here.",
    de: "Das Feld {field} wird hier nicht erwartet.",
    ar: "الحقل {field} غير متوقع هنا.",
  },
  tooManyFiles: { en: "Too many files.", de: "Zu viele Dateien.", ar: "عدد الملفات كبير جدًا." },
  // Hardening against hostile clients
  uriTooLong: {
    en: "The address is too long.",
    de: "Die Adresse ist zu lang.",
    ar: "العنوان طويل جدًا.",
  },
  headersTooLarge: {
    en: "The request headers are too large.",
    de: "Die Kopfzeilen der Anfrage sind zu groß.",
    ar: "ترويسات الطلب كبيرة جدًا.",
  },
  requestTimeout: {
    en: "The request took too long.",
    de: "Die Anfrage hat zu lange gedauert.",
    ar: "استغرق الطلب وقتًا طويلًا.",
  },
  busy: {
    en: "The server is busy. Please try again in a moment.",
    de: "Der Server ist ausgelastet. Bitte versuche es gleich noch einmal.",
    ar: "الخادم مشغول. يرجى المحاولة بعد قليل.",
  },
  forbiddenCharacters: {
    en: "The {field} field contains characters that are not allowed.",
    de: "Das Feld {field} enthält Zeichen, die nicht erlaubt sind.",
    ar: "يحتوي حقل {field} على أحرف غير مسموح بها.",
  },
  malformedForm: {
    en: "The form data could not be read.",
    de: "Die Formulardaten konnten nicht gelesen werden.",
    ar: "تعذرت قراءة بيانات النموذج.",
  },
  unreadableImage: {
    en: "The {field} could not be read as an image.",
    de: "{field} konnte nicht als Bild gelesen werden.",
    ar: "تعذرت قراءة {field} كصورة.",
  },
  uploadLimit: {
    en: "You have uploaded too many pictures. Please try again in {seconds} seconds.",
    de: "Du hast zu viele Bilder hochgeladen. Bitte versuche es in {seconds} Sekunden erneut.",
    ar: "لقد رفعت صورًا كثيرة جدًا. يرجى المحاولة مرة أخرى بعد {seconds} ثانية.",
  },
  commentLimit: {
    en: "You have written too many comments. Please try again in {seconds} seconds.",
    de: "Du hast zu viele Kommentare geschrieben. Bitte versuche es in {seconds} Sekunden erneut.",
    ar: "لقد كتبت تعليقات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد {seconds} ثانية.",
  },
  productCommentLimit: {
    en: "You have written the most comments allowed on this product.",
    de: "Du hast die erlaubte Zahl an Kommentaren zu diesem Produkt erreicht.",
    ar: "لقد بلغت الحد المسموح من التعليقات على هذا المنتج.",
  },
  // logout and the reset-password page
  loggedOut: { en: "Logged out", de: "Abgemeldet", ar: "تم تسجيل الخروج" },
  invalidResetToken: {
    en: "This password reset link is invalid or has expired.",
    de: "Dieser Link zum Zurücksetzen des Passworts ist ungültig oder abgelaufen.",
    ar: "رابط إعادة تعيين كلمة المرور هذا غير صالح أو منتهي الصلاحية.",
  },
  resetTokenValid: { en: "The link is valid", de: "Der Link ist gültig", ar: "الرابط صالح" },
  passwordReset: {
    en: "Your password has been reset.",
    de: "Ihr Passwort wurde zurückgesetzt.",
    ar: "تمت إعادة تعيين كلمة المرور.",
  },
  // moderation API
  alreadyDecided: {
    en: "This has already been decided.",
    de: "Darüber wurde bereits entschieden.",
    ar: "تم البت في هذا بالفعل.",
  },
  decisionSaved: { en: "Decision saved", de: "Entscheidung gespeichert", ar: "تم حفظ القرار" },
  // contributions sent again with the same Idempotency-Key
  invalidIdempotencyKey: {
    en: "The Idempotency-Key header must be 8 to 128 letters, digits, - or _.",
    de: "Die Kopfzeile Idempotency-Key muss aus 8 bis 128 Buchstaben, Ziffern, - oder _ bestehen.",
    ar: "يجب أن تتكون ترويسة Idempotency-Key من 8 إلى 128 حرفًا أو رقمًا أو - أو _.",
  },
  idempotencyKeyReused: {
    en: "This Idempotency-Key was already used for another request.",
    de: "Dieser Idempotency-Key wurde schon für eine andere Anfrage verwendet.",
    ar: "استُخدم مفتاح Idempotency-Key هذا بالفعل لطلب آخر.",
  },
  alreadyDecidedBy: {
    en: "This has already been decided by {name}.",
    de: "Darüber hat bereits {name} entschieden.",
    ar: "تم البت في هذا بالفعل من قبل {name}.",
  },
  consoleSignInNeeded: {
    en: "Please sign in to the moderation console.",
    de: "Bitte melde dich an der Moderationskonsole an.",
    ar: "يرجى تسجيل الدخول إلى لوحة الإشراف.",
  },
  consoleFormTokenMissing: {
    en: "This request needs the console's form token.",
    de: "Diese Anfrage braucht das Formular-Token der Konsole.",
    ar: "يحتاج هذا الطلب إلى رمز النموذج الخاص باللوحة.",
  },
  invalidLink: {
    en: "This link is unknown, used or expired.",
    de: "Dieser Link ist unbekannt, schon benutzt oder abgelaufen.",
    ar: "هذا الرابط غير معروف أو مستخدم أو منتهي الصلاحية.",
  },
} satisfies Record<string, Localized>;

export type MessageKey = keyof typeof texts;
export type MessageParams = Record<string, string | number>;

export function t(lang: Lang, key: MessageKey, params?: MessageParams): string {
  let s: string = texts[key][lang];
  if (params) for (const [k, v] of Object.entries(params)) s = s.replaceAll(`{${k}}`, String(v));
  return s;
}
