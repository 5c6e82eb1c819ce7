/*
 * Compares the message tables with a hand-kept list of expected texts, then checks the keys that
 * the list leaves out. It reads the tables directly and not through S, so no locale has to be
 * loaded, and a missing translation shows up as undefined where S would cover it with the English
 * text. A row gives the key, its English text and, where they are fixed, the German and Arabic
 * ones. Rewording a listed text therefore takes a change in the table and in its row here.
 */
import { describe, expect, it } from "vitest";
import { messagesAr } from "./messages_ar.ts";
import { messagesDe } from "./messages_de.ts";
import { type MessageKey, messagesEn } from "./messages_en.ts";

// The catalogue's texts exactly as written, odd spellings and double spaces included. German and
// Arabic are fixed here only where the catalogue fixes them; the rest are free translations.
// `search` has no German or Arabic text: it falls back to English.
const catalogue: [key: MessageKey, english: string, german?: string, arabic?: string][] = [
  ["aboutUs", "About us"],
  ["addProduct", "Add Product"],
  ["alert", "Alert"],
  ["areYouSureYouWantToDeleteYourAccount", "Are you sure you want to delete your account?"],
  ["backk", "Back", "Back", "رجوع"],
  ["barcode", "Barcode"],
  ["brand", "Brand"],
  ["brandName", "Brand Name"],
  ["camera", "Camera"],
  ["cancel", "Cancel", "Abbrechen", "إلغاء"],
  ["changePassword", "Change Password"],
  ["comments", "Comments"],
  ["confirm", "Confirm"],
  ["confirmNewPassword", "Confirm new password"],
  ["contactUs", "Contact Us"],
  ["continueWithGoogle", "Continue with Google"],
  ["countries", "Countries", "Land", "الدولة"],
  ["createAnAccount", "Create an account"],
  ["deleteMyAccount", "Delete my account"],
  ["description", "Description"],
  ["doNotFindIt", "No data found"],
  ["editProfile", "Edit Profile"],
  ["editedOfTheProduct", "Edited of the product"],
  ["email", "Email"],
  ["enterYourEmail", "enter your email"],
  [
    "enterYourEmailToMakeVerificationnweWillSendIt",
    "Enter your email to make verification,\nWe will send it",
  ],
  ["error", "Error", "Fehler", "خطأ"],
  [
    "exploreComprehensiveDetailsAboutTheScannedProductIncludingItsName",
    "Explore comprehensive details about the scanned product, including its name, ingredients, nutritional information, and the halal/haram analysis result.",
  ],
  ["forgetPassword", "Forget Password?"],
  ["forgetPasswordShowBottom", "Forget Password"],
  ["frontPhoto", "Front photo"],
  ["gallery", "Gallery"],
  ["halal", "Halal", "Halal", "حلال"],
  [
    "halalNotHaveAnyAdds",
    "Halal, not have any adds!",
    "Halal, hat keine Zusätze!",
    "حلال، لا يحتوي على أي إضافات!",
  ],
  ["haram", "Haram", "Haram", "حرام"],
  ["haveAnAccountt", "Have an account"],
  ["hello", "Hello"],
  ["history", "History", "Geschichte", "السجل"],
  ["home", "Home", "Startseite", "الرئيسية"],
  ["iHaveReadThe", "I have read the"],
  ["inboxTitle", "inbox Title"],
  ["ingredients", "Ingredients"],
  ["ingredientsPhoto", "Ingredients photo"],
  ["language", "language"],
  ["logIn", "Log In", "Einloggen", "تسجيل الدخول"],
  ["logOut", "Log Out"],
  ["login", "Login", "Einloggen", "تسجيل الدخول"],
  ["morePhoto", "More photo"],
  ["mushbooh", "Mushbooh", "Mushbooh", "مشكوك فيه"],
  ["myList", "My List"],
  ["myProductList", "My Product list"],
  [
    "notApprovedToSystem",
    "Not approved to system",
    "Nicht für das System freigegeben",
    "لم تتم الموافقة على النظام",
  ],
  ["notFoundThisProduct", "Not found this product"],
  ["notHaveAccount", "Not have account,"],
  ["note", "Note"],
  ["notifications", "Notifications"],
  ["nowYouCanScanOrSearchByProductsToFind", "Now you can  scan or search\n by products to find halal food"],
  ["nutritionPhoto", "Nutrition photo"],
  ["ok", "Ok", "Ok", "موافق"],
  ["oldPassword", "Old Password"],
  ["orContinueWith", "or continue with"],
  ["orSignInWith", "or sign in with"],
  ["password", "Password"],
  ["passwordMustMatch", "Password must match"],
  ["pleaseConfirmNewPassword", "Please confirm new password"],
  ["pleaseEnterAValidEmail", "Please enter a valid email"],
  ["pleaseEnterBarcode", "Please enter Barcode"],
  ["pleaseEnterBrandName", "Please enter Brand Name"],
  ["pleaseEnterNote", "Please enter Note"],
  ["pleaseEnterProductName", "Please enter Product Name"],
  ["pleaseEnterQuantityWeight", "Please enter Quantity & Weight"],
  ["pleaseEnterTheOldPassword", "Please enter the old password"],
  ["pleaseEnterYourEmail", "Please enter your email"],
  ["pleaseEnterYourPassword", "Please enter your password"],
  ["pleaseEnterYourUsername", "Please enter your username"],
  [
    "pleaseUpdateToTheLatestVersionOfTheAppFor",
    "Please update to the latest version of the app for the best experience.",
    "Für ein optimales Erlebnis aktualisieren Sie bitte auf die neueste Version der App.",
    "يرجى التحديث إلى أحدث إصدار من التطبيق للحصول على أفضل تجربة.",
  ],
  ["privacePolicy", "Privace Policy"],
  ["productName", "Product Name"],
  ["productStatus", "Product Status"],
  ["productsDetails", "Products Details"],
  [
    "productstatustitleharam",
    "Haram, contain additives!",
    "Verboten, kann Zusatzstoffe enthalten!",
    "حرام، يحتوى على اضافات!",
  ],
  [
    "productstatustitlemasboh",
    "Suspicious, and may contain additives!",
    "Verdächtig und kann Zusatzstoffe enthalten!",
    "مشبوه، وقد يحتوى على اضافات!",
  ],
  ["productstatustitleun", "Not specified yet...", "Noch nicht angegeben...", "غير محدد بعد..."],
  ["quantity", "Quantity"],
  ["quantityWeight", "Quantity & Weight"],
  ["repassword", "Re-Password"],
  ["report", "Complaint", "Beschwerde", "شكوى"],
  ["resetPasswordEmailSent", "reset password email sent"],
  ["scan", "Scan", "Scannen", "فحص"],
  ["scanHappeningNow", "Scan Happening Now"],
  [
    "scanYourProductYourCameraOverTheProductsBarcodeYoull",
    "Scan your product ,your camera over the product's barcode, you'll receive a detailed halal analysis of the product on your screen",
  ],
  ["search", "Search"],
  ["searchByBarcodeItemName", "search by barcode, item name...."],
  ["searchNameOfProduct", "Search name of product"],
  ["send", "Send"],
  [
    "shareOrSaveTheProductInformationForFutureReference",
    "Share or save the product information for future reference",
  ],
  ["shareSuggestions", "Share Suggestions"],
  ["shareYourOpinionWithUs", "Share your opinion with us"],
  ["signUp", "Sign up"],
  ["skip", "Skip"],
  ["submit", "Submit"],
  ["success", "Success", "Erfolg", " تم بنجاح"],
  ["suggestProduct", "Suggest Product"],
  ["termsConditions", "Terms & Conditions"],
  [
    "theComplaintHasBeenSuccessfullySentToTheAdministrator",
    "The complaint has been successfully sent to the administrator",
  ],
  ["undefine", "Undefine", "Undefiniert", "غير معروف"],
  ["updateNow", "Update Now", "Jetzt aktualisieren", "تحديث الان"],
  ["updateRequired", "Update Required", "Aktualisierung erforderlich", "مطلوب التحديث"],
  ["userScan", "User Scan"],
  ["username", "username"],
  ["warning", "Warning", "Warnung", "تحذير"],
  ["welcome", "WELCOME", "WILLKOMMEN", "مرحبًا"],
  ["welcomeDear", "Welcome ,Dear"],
  ["whatAreYouLookingForToday", "What are you looking for today?"],
  [
    "woahSuccessfullySubmited",
    "Woah, successfully submited",
    "Wow, erfolgreich eingereicht",
    "واو، تم الإرسال بنجاح",
  ],
  ["writeDescription", "Write description"],
  [
    "youCanNotAccessWithOutLogin",
    "you can not access with out login",
    "Ohne Login ist kein Zugriff möglich",
    "لا يمكنك الوصول دون تسجيل الدخول",
  ],
  ["yourSuggestionHasBeenSentSuccessfully", "Your suggestion has been sent successfully"],
];

/**
 * The property names double as the language labels in failure messages: the second test walks this
 * object with `Object.entries`, so a table added here is covered there at once, while the first
 * test names its tables one by one.
 */
const tables = { de: messagesDe, ar: messagesAr } as const;
/**
 * The wider type lets a lookup come back undefined. The compiler checks the keys of the rows, but
 * Vitest runs the tests without type checking, so a key gone from the English table has to fail as
 * a plain mismatch.
 */
const byKey: Readonly<Record<string, string | undefined>> = { ...messagesEn };

describe("message catalogue", () => {
  // A row is spread over the parameters, and its first item becomes the test's title. Short rows
  // leave the rest undefined: "aboutUs" has two items, so `german` and `arabic` are both
  // undefined, while "backk" fills all four. As the columns go by position, an Arabic text can
  // only be given with the German place filled.
  it.each(catalogue)("%s", (key, english, german, arabic) => {
    expect(byKey[key]).toBe(english);
    // Pairs a table with its column of the row, so that one set of checks serves both languages;
    // the language name is passed on as the message, since the test's title shows only the key.
    for (const [language, table, fixed] of [
      ["de", tables.de, german],
      ["ar", tables.ar, arabic],
    ] as const) {
      const text = (table as Readonly<Record<string, string | undefined>>)[key];
      // This case has to come first: the row of `search` fixes no translation, so it would
      // otherwise reach the last branch and fail for having no text. Undefined is asked for, not
      // merely something empty, because S falls back to English only when the text is missing.
      if (key === "search") expect(text, language).toBeUndefined();
      else if (fixed !== undefined) expect(text, language).toBe(fixed);
      else expect(text, language).toBeTruthy();
    }
  });

  // Covers new keys without a row of their own: they may be added freely as long as the German and
  // Arabic tables get them too. Their wording is not compared with anything.
  it("keeps the texts added beyond the catalogue in all three languages", () => {
    const listed = new Set<string>(catalogue.map(([key]) => key));
    // Taken from the English table, which sets the full list of keys. `search` has a row, so it is
    // not among the added keys and needs no exception below.
    const added = Object.keys(messagesEn).filter((key) => !listed.has(key));
    for (const [language, table] of Object.entries(tables)) {
      const texts: Readonly<Record<string, string | undefined>> = table;
      // Comparing the filtered list with an empty one makes a failure print the keys that lack a
      // text, not just a false condition. Missing and empty texts are both caught.
      expect(
        added.filter((key) => !texts[key]),
        language,
      ).toEqual([]);
      // The opposite direction: a key that only a translation has. S defines its getters from the
      // English keys, so such a text could not be read through it, and a misspelt key would be
      // found here.
      expect(
        Object.keys(table).filter((key) => !(key in messagesEn)),
        language,
      ).toEqual([]);
    }
  });
});
