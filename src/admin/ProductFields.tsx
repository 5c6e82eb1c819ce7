/*
 * Holds the edit form for a product's data and the conversions around it. A panel builds a
 * `FieldValues` with `textsOf`, keeps it in its own state and passes it to the form, which stores
 * nothing and answers each edit with a whole new object through `onChange`. On saving, the panel
 * turns the texts and the brands line back into request data with `textsPayload` and `brandList`.
 * Inside the form, empty is always the empty string; null appears only in the request.
 */
import { LANGS, type Lang, type Texts, VERDICTS } from "./consoleApi.ts";
import { useTexts } from "./useTexts.ts";

/**
 * What the inputs hold while being edited. Brands are one comma-separated line here and become a
 * list only when sent. `texts` needs an entry for each language in LANGS, since the form reads
 * `value.texts[l]` without a check.
 */
export interface FieldValues {
  name: string;
  generic_name: string;
  ingredients: string;
  brands: string;
  quantity: string;
  status: string;
  texts: Record<Lang, { name: string; generic_name: string; ingredients: string }>;
}

/**
 * Fills in every language and every text with "" where the source has none, so the inputs stay
 * controlled and the form can index any language. Called without an argument it gives a fully
 * blank set, which is how a suggestion starts.
 */
export const textsOf = (texts?: Record<Lang, Texts>) =>
  Object.fromEntries(
    LANGS.map((l) => [
      l,
      {
        name: texts?.[l]?.name ?? "",
        generic_name: texts?.[l]?.generic_name ?? "",
        ingredients: texts?.[l]?.ingredients ?? "",
      },
    ]),
  ) as FieldValues["texts"];

interface Props {
  value: FieldValues;
  onChange: (v: FieldValues) => void;
  /** A suggestion has its own texts (for every language) above the per-language ones. */
  withBase: boolean;
  /** Fields whose value differs from the product as it is (marked). */
  changed?: Set<string>;
}

const LANG_NAMES: Record<Lang, string> = { en: "English", de: "Deutsch", ar: "العربية" };

/** Every field a moderator may correct: texts (also per language), brands, quantity, verdict. */
export function ProductFields({ value, onChange, withBase, changed }: Props) {
  const t = useTexts();
  // The patch is laid over the `value` of the current render, so fields it does not name are
  // carried along unchanged.
  const set = (patch: Partial<FieldValues>) => onChange({ ...value, ...patch });
  // Copies each level on the way down: changing the German name makes a new `texts` and a new `de`
  // entry, while the other languages keep their objects.
  const setText = (l: Lang, key: keyof FieldValues["texts"]["en"], text: string) =>
    set({ texts: { ...value.texts, [l]: { ...value.texts[l], [key]: text } } });
  // `changed` uses the names of the base fields, such as "name" or "quantity". The inputs per
  // language are not marked, and without the set nothing is.
  const mark = (field: string) => (changed?.has(field) ? " zc-field--changed" : "");
  const tag = (field: string) =>
    changed?.has(field) ? <em className="zc-changed">{t("changed")}</em> : null;
  return (
    <div className="zc-fields">
      {withBase ? (
        <>
          <label className={`zc-field${mark("name")}`}>
            <span>
              {t("name")} {tag("name")}
            </span>
            <input name="name" value={value.name} onChange={(e) => set({ name: e.target.value })} />
          </label>
          <label className={`zc-field${mark("generic_name")}`}>
            <span>
              {t("genericName")} {tag("generic_name")}
            </span>
            <input value={value.generic_name} onChange={(e) => set({ generic_name: e.target.value })} />
          </label>
          <label className={`zc-field zc-field--wide${mark("ingredients")}`}>
            <span>
              {t("ingredients")} {tag("ingredients")}
            </span>
            <textarea
              rows={3}
              value={value.ingredients}
              onChange={(e) => set({ ingredients: e.target.value })}
            />
          </label>
        </>
      ) : null}
      <label className={`zc-field${mark("brands")}`}>
        <span>
          {t("brands")} {tag("brands")}
        </span>
        <input value={value.brands} onChange={(e) => set({ brands: e.target.value })} />
      </label>
      <label className={`zc-field${mark("quantity")}`}>
        <span>
          {t("quantity")} {tag("quantity")}
        </span>
        <input value={value.quantity} onChange={(e) => set({ quantity: e.target.value })} />
      </label>
      <label className={`zc-field${mark("status")}`}>
        <span>
          {t("verdict")} {tag("status")}
        </span>
        <select name="status" value={value.status} onChange={(e) => set({ status: e.target.value })}>
          {VERDICTS.map((v) => (
            <option key={v} value={v}>
              {t(`verdict_${v}`)}
            </option>
          ))}
        </select>
      </label>
      <details className="zc-field--wide zc-langs" open={!withBase}>
        <summary>{t("perLanguage")}</summary>
        {withBase ? <p className="zc-muted">{t("perLanguageHint")}</p> : null}
        <div className="zc-langs__grid">
          {LANGS.map((l) => (
            <fieldset key={l} dir={l === "ar" ? "rtl" : "ltr"} lang={l}>
              <legend>{LANG_NAMES[l]}</legend>
              <label className="zc-field">
                <span>{t("name")}</span>
                <input
                  name={`name-${l}`}
                  value={value.texts[l].name}
                  onChange={(e) => setText(l, "name", e.target.value)}
                />
              </label>
              <label className="zc-field">
                <span>{t("genericName")}</span>
                <input
                  value={value.texts[l].generic_name}
                  onChange={(e) => setText(l, "generic_name", e.target.value)}
                />
              </label>
              <label className="zc-field">
                <span>{t("ingredients")}</span>
                <textarea
                  rows={2}
                  value={value.texts[l].ingredients}
                  onChange={(e) => setText(l, "ingredients", e.target.value)}
                />
              </label>
            </fieldset>
          ))}
        </div>
      </details>
    </div>
  );
}

/** The request form of the texts per language: every language with something typed in. */
export function textsPayload(texts: FieldValues["texts"], keepEmpty: boolean) {
  // With `keepEmpty` a blank language is sent with three nulls, so texts that were cleared are
  // part of the request. Without it a blank language is left out: if only the German name "Riegel"
  // was typed, the result is just `de`, with that name and null for the other two texts.
  const out: Partial<Record<Lang, Texts>> = {};
  for (const l of LANGS) {
    const own = texts[l];
    const filled = own.name || own.generic_name || own.ingredients;
    // One filled text is enough to include the language.
    if (!filled && !keepEmpty) continue;
    out[l] = {
      name: own.name || null,
      generic_name: own.generic_name || null,
      ingredients: own.ingredients || null,
    };
  }
  return out;
}

/**
 * Turns the brands line into a list, dropping blanks left by stray commas: "Nordhof, , Bio" gives
 * ["Nordhof", "Bio"], and an empty line gives an empty list.
 */
export const brandList = (text: string) =>
  text
    .split(",")
    .map((b) => b.trim())
    .filter((b) => b !== "");
