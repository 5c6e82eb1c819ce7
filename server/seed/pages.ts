import type { Localized } from "../http/lang.ts";

/** The information pages as HTML, in the three languages. */
export const PAGES: Record<"privacy-policy" | "terms-conditions", Localized> = {
  "privacy-policy": {
    en: `<h2>Privacy Policy</h2>
<p>Zelvak helps you find out whether a packaged food product is halal. This policy explains which data we keep and why.</p>
<h3>What we store</h3>
<ul><li>Your account: name, e-mail address and, if you add one, a profile picture.</li>
<li>The products you scan while logged in (your history) and the products you save.</li>
<li>Comments, complaints and product suggestions you send us.</li></ul>
<h3>What we do not do</h3>
<p>We do not sell your data and we do not show advertising. Scans are shown in the live feed without your name.</p>
<h3>Deleting your data</h3>
<p>You can delete your account at any time in your profile. Everything personal is removed with it.</p>
<p>Questions? Write to <a href="mailto:privacy@zelvak.example">privacy@zelvak.example</a> or read more at <a href="https://zelvak.example/privacy">zelvak.example/privacy</a>.</p>`,
    de: `<h2>Datenschutzerklärung</h2>
<p>Zelvak hilft dir herauszufinden, ob ein verpacktes Lebensmittel halal ist. Hier erklären wir, welche Daten wir speichern und warum.</p>
<h3>Was wir speichern</h3>
<ul><li>Dein Konto: Name, E-Mail-Adresse und, falls du eines hinzufügst, ein Profilbild.</li>
<li>Die Produkte, die du angemeldet scannst (dein Verlauf), und die Produkte, die du speicherst.</li>
<li>Kommentare, Beschwerden und Produktvorschläge, die du uns sendest.</li></ul>
<h3>Was wir nicht tun</h3>
<p>Wir verkaufen deine Daten nicht und zeigen keine Werbung. Scans erscheinen im Live-Feed ohne deinen Namen.</p>
<h3>Deine Daten löschen</h3>
<p>Du kannst dein Konto jederzeit in deinem Profil löschen. Alles Persönliche wird dabei entfernt.</p>
<p>Fragen? Schreib an <a href="mailto:privacy@zelvak.example">privacy@zelvak.example</a> oder lies mehr unter <a href="https://zelvak.example/privacy">zelvak.example/privacy</a>.</p>`,
    ar: `<h2>سياسة الخصوصية</h2>
<p>يساعدك زيلفاك على معرفة ما إذا كان المنتج الغذائي المعبأ حلالاً. توضح هذه السياسة البيانات التي نحتفظ بها ولماذا.</p>
<h3>ما نحتفظ به</h3>
<ul><li>حسابك: الاسم والبريد الإلكتروني وصورة الملف الشخصي إن أضفتها.</li>
<li>المنتجات التي تمسحها أثناء تسجيل الدخول (سجلك) والمنتجات التي تحفظها.</li>
<li>التعليقات والشكاوى واقتراحات المنتجات التي ترسلها إلينا.</li></ul>
<h3>ما لا نفعله</h3>
<p>لا نبيع بياناتك ولا نعرض إعلانات. تظهر عمليات المسح في البث المباشر دون اسمك.</p>
<h3>حذف بياناتك</h3>
<p>يمكنك حذف حسابك في أي وقت من ملفك الشخصي، وتُحذف معه كل بياناتك الشخصية.</p>
<p>أسئلة؟ راسلنا على <a href="mailto:privacy@zelvak.example">privacy@zelvak.example</a> أو اقرأ المزيد على <a href="https://zelvak.example/privacy">zelvak.example/privacy</a>.</p>`,
  },
  "terms-conditions": {
    en: `<h2>Terms &amp; Conditions</h2>
<p>By using Zelvak you agree to these terms.</p>
<ol><li>Verdicts are based on the ingredients and certificates known to us. Always check the package when in doubt.</li>
<li>Comments must be respectful and about the product. We may remove comments that are not.</li>
<li>Suggestions and photos you send may be used to improve the catalogue.</li>
<li>Zelvak is provided as it is, without any guarantee that every verdict is complete or current.</li></ol>
<p>The full terms are at <a href="https://zelvak.example/terms">zelvak.example/terms</a>.</p>`,
    de: `<h2>Allgemeine Geschäftsbedingungen</h2>
<p>Mit der Nutzung von Zelvak stimmst du diesen Bedingungen zu.</p>
<ol><li>Die Einstufungen beruhen auf den uns bekannten Zutaten und Zertifikaten. Prüfe im Zweifel immer die Verpackung.</li>
<li>Kommentare müssen respektvoll sein und sich auf das Produkt beziehen. Andere Kommentare können wir entfernen.</li>
<li>Vorschläge und Fotos, die du sendest, dürfen zur Verbesserung des Katalogs verwendet werden.</li>
<li>Zelvak wird ohne Gewähr bereitgestellt, dass jede Einstufung vollständig oder aktuell ist.</li></ol>
<p>Die vollständigen Bedingungen findest du unter <a href="https://zelvak.example/terms">zelvak.example/terms</a>.</p>`,
    ar: `<h2>الشروط والأحكام</h2>
<p>باستخدامك زيلفاك فإنك توافق على هذه الشروط.</p>
<ol><li>تعتمد التصنيفات على المكونات والشهادات المعروفة لدينا. تحقق دائماً من العبوة عند الشك.</li>
<li>يجب أن تكون التعليقات محترمة وتتعلق بالمنتج، ويجوز لنا حذف ما سوى ذلك.</li>
<li>قد تُستخدم الاقتراحات والصور التي ترسلها لتحسين الكتالوج.</li>
<li>يُقدَّم زيلفاك كما هو دون ضمان أن يكون كل تصنيف كاملاً أو محدثاً.</li></ol>
<p>الشروط الكاملة على <a href="https://zelvak.example/terms">zelvak.example/terms</a>.</p>`,
  },
};
