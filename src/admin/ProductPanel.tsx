/*
 * Loads one product by id, lets it be edited in a form and posts the result back. The loaded
 * product stays in `p` for the heading and photos, while `values` is the editable copy that the
 * fields change. After a successful save `version` goes up, which loads the product again and
 * remounts its history.
 */
import { type FormEvent, useEffect, useState } from "react";
import { ItemHistory } from "./AuditList.tsx";
import { consoleCall, type Product } from "./consoleApi.ts";
import { PhotoStrip } from "./PhotoStrip.tsx";
import { brandList, type FieldValues, ProductFields, textsOf, textsPayload } from "./ProductFields.tsx";
import { useTexts } from "./useTexts.ts";

interface Props {
  id: number;
  onDone: (text: string, error?: boolean) => void;
  onFailed: (err: unknown) => void;
}

/**
 * The base texts stay blank because the form is shown with `withBase` false; a product's texts
 * live per language only.
 */
const valuesOf = (p: Product): FieldValues => ({
  name: "",
  generic_name: "",
  ingredients: "",
  brands: p.brands.join(", "),
  quantity: p.quantity ?? "",
  status: p.status,
  texts: textsOf(p.texts),
});

/** A product opened from search, edited directly (the edit goes into the audit list). */
export function ProductPanel({ id, onDone, onFailed }: Props) {
  const t = useTexts();
  const [p, setP] = useState<Product | null>(null);
  const [values, setValues] = useState<FieldValues | null>(null);
  const [version, setVersion] = useState(0);

  // `version` is not part of the request; as a dependency it makes the effect run again after a
  // save. `onFailed` is one too, so the parent must pass a stable function or each of its renders
  // would load the product anew and overwrite unsaved edits.
  useEffect(() => {
    void version;
    consoleCall<Product>("GET", `products/${id}`)
      .then((loaded) => {
        setP(loaded);
        setValues(valuesOf(loaded));
      })
      .catch(onFailed);
  }, [id, onFailed, version]);

  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (!values) return;
    try {
      // Passing true sends all languages, so a text the moderator emptied arrives as null instead
      // of being absent.
      await consoleCall("POST", `products/${id}`, {
        status: values.status,
        quantity: values.quantity,
        brands: brandList(values.brands),
        texts: textsPayload(values.texts, true),
      });
      onDone(t("saved"));
      setVersion((v) => v + 1);
    } catch (err) {
      onFailed(err);
    }
  };

  // Nothing is drawn until the first load has succeeded; a failed load is reported through
  // `onFailed`.
  if (!p || !values) return null;
  return (
    <form className="zc-card" onSubmit={save} aria-label={p.texts.en.name ?? p.barcode}>
      <header className="zc-detail__head">
        <h2>{p.texts.en.name ?? p.texts.de.name ?? p.barcode}</h2>
        <p className="zc-muted">
          {t("barcode")} {p.barcode}
        </p>
      </header>
      <PhotoStrip images={p.images} />
      <ProductFields value={values} onChange={setValues} withBase={false} />
      <div className="zc-actions">
        <button type="submit" className="zc-primary">
          {t("save")}
        </button>
      </div>
      <ItemHistory kind="product" id={p.id} key={version} />
    </form>
  );
}
