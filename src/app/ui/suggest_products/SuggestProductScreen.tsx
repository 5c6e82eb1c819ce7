/*
 * Builds the form for a product the catalogue lacks and empties it again after a successful send.
 * Text lives in controllers held by the screen, while photos and the chosen verdict live in shared
 * providers. The effect prepares that shared state on opening and clears it on leaving. Sending
 * validates, awaits the request and, on success with the screen still open, resets controllers,
 * photos, verdict and form state together. After a failed send nothing is reset, so the user can
 * try again.
 */
import { useEffect, useRef, useState } from "react";
import { S } from "../../../generated/intl/S";
import { AppForm } from "../../Core/widgets/AppForm";
import { TextFormFieldWithTitleWidget } from "../../Core/widgets/TextFormFieldWithTitleWidget";
import { AppProviders, useWatch } from "../../providers/AppProviders";
import { RadioValueProvider } from "../../providers/suggest_product/RadioValueProvider";
import { SuggestProductProivder } from "../../providers/suggest_product/SuggestProductProivder";
import { argb } from "../../utils/ColorManager";
import { FormKey } from "../../utils/FormKey";
import { h, sp } from "../../utils/sizes";
import { TextEditingController } from "../../utils/TextEditingController";
import { required } from "./suggestionRules";
import { PhotoStrip } from "./widgets/PhotoStrip";
import { ProductStatusRadioBoxWidget } from "./widgets/ProductStatusRadioBoxWidget";
import { SendCancelRow } from "./widgets/SendCancelRow";
import { SuggestionScreenLayout } from "./widgets/SuggestionScreenLayout";
import "./SuggestProductScreen.css";

/** What an ingredient check hands the form. */
export interface SuggestionPrefill {
  /**
   * Starting text of the extra ingredients field, which the user can still edit before sending.
   */
  ingredientsText: string;
  ingredientsPhoto: File;
}

/** The slot of the ingredients photo. */
const INGREDIENTS_SLOT = 1;

/**
 * Both props are optional: without them the form opens empty and has no ingredients field.
 */
export interface SuggestProductScreenProps {
  /** The barcode of the not-found card, put into the barcode field. */
  barcode?: string;
  /** From an ingredient check: its photo in the ingredients slot, its text in an ingredients field. */
  prefill?: SuggestionPrefill;
}

/** Suggests a product the catalogue lacks: photos, five texts and the verdict the user believes. */
export function SuggestProductScreen({ barcode = "", prefill }: SuggestProductScreenProps) {
  // Watching the provider redraws the form when it notifies, which keeps the photo cards and the
  // Send button's busy state current.
  const provider = useWatch(SuggestProductProivder);
  const [fields] = useState(() => ({
    code: new TextEditingController(barcode),
    name: new TextEditingController(),
    brand: new TextEditingController(),
    quantity: new TextEditingController(),
    description: new TextEditingController(),
  }));
  // Stays undefined without a prefill. That one value decides both whether the ingredients field
  // is drawn and whether the request gets an ingredients text.
  const [ingredients] = useState(() =>
    prefill ? new TextEditingController(prefill.ingredientsText) : undefined,
  );
  const [formKey] = useState(() => new FormKey());
  // Remounting the status control shows Undefine again after a reset.
  const [statusKey, setStatusKey] = useState(0);
  // Tells the code after the awaited request whether the screen is still there.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because a rerun of the effect follows a cleanup that
    // has put it to false.
    mounted.current = true;
    const radio = AppProviders.read(RadioValueProvider);
    // Matches the control's initial option 4, the fourth entry of STATUS_OPTIONS, so an untouched
    // control sends "UNDEFINED".
    radio.updateValue("UNDEFINED");
    // Runs after mount and is not awaited, so the form can be used while the photo is being put
    // into its slot.
    if (prefill) void provider.putImage(INGREDIENTS_SLOT, prefill.ingredientsPhoto);
    return () => {
      mounted.current = false;
      // The cleanup also runs when a dependency changes, not just on leaving. A caller that passes
      // a new prefill object on a re-render would therefore clear the typed fields.
      for (const field of Object.values(fields)) field.clear();
      radio.updateValue("");
      provider.end();
    };
  }, [provider, fields, prefill]);

  // Texts go out exactly as typed, without trimming: " Oat Crunch " keeps its spaces. Validation
  // still refuses a required field that is blank.
  const send = async () => {
    if (provider.isSending || !formKey.validate()) return;
    const ok = await provider.suggestProducRequest(
      fields.code.text,
      fields.brand.text,
      fields.description.text,
      fields.name.text,
      fields.quantity.text,
      AppProviders.read(RadioValueProvider).radioVal,
      ingredients?.text,
    );
    // If the user left during the upload, the cleanup has already cleared everything. Going on
    // would overwrite the radio value and photos that another open form may be using.
    if (!ok || !mounted.current) return;
    // Ready for the next suggestion, the screen stays open.
    for (const field of Object.values(fields)) field.clear();
    ingredients?.clear();
    // Ending the session empties the photo slots, and the notification after it makes the watching
    // form redraw them.
    provider.end();
    provider.notifyListeners();
    // The shared value goes back first, then the key changes, so the remounted control and the
    // value to be sent agree on Undefined.
    AppProviders.read(RadioValueProvider).updateValue("UNDEFINED");
    setStatusKey((key) => key + 1);
    // Comes last, when the fields are already empty, to return the form's validation state to its
    // start.
    formKey.reset();
  };

  const s = S.current;
  return (
    <SuggestionScreenLayout title={s.productsDetails}>
      <AppForm formKey={formKey}>
        <PhotoStrip provider={provider} />
        <div className="zv-suggest__fields" style={{ gap: h(14), marginBlockStart: h(12) }}>
          {(
            [
              [fields.code, s.barcode, "text", s.pleaseEnterBarcode],
              [fields.name, s.productName, "name", s.pleaseEnterProductName],
              [fields.brand, s.brandName, "name", s.pleaseEnterBrandName],
              [fields.quantity, s.quantityWeight, "text", s.pleaseEnterQuantityWeight],
            ] as const
          ).map(([controller, title, keyboardType, missing]) => (
            <TextFormFieldWithTitleWidget
              key={title}
              controller={controller}
              title={title}
              titleFontWeight={500}
              keyboardType={keyboardType}
              textInputAction="next"
              autoComplete="off"
              validator={required(missing)}
            />
          ))}
          <TextFormFieldWithTitleWidget
            controller={fields.description}
            title={s.note}
            titleFontWeight={500}
            maxLines={5}
            validator={required(s.pleaseEnterNote)}
          />
          {ingredients ? (
            <TextFormFieldWithTitleWidget
              controller={ingredients}
              title={s.ingredients}
              titleFontWeight={500}
              maxLines={6}
            />
          ) : null}
          <h2 className="zv-suggest__heading" style={{ fontSize: sp(16), color: argb(0xff201f20) }}>
            {s.productStatus}
          </h2>
          <ProductStatusRadioBoxWidget key={statusKey} initial={4} label={s.productStatus} />
        </div>
        <SendCancelRow sending={provider.isSending} onSend={() => void send()} />
      </AppForm>
    </SuggestionScreenLayout>
  );
}
