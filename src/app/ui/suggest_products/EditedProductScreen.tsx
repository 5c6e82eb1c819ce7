/*
 * Builds the correction form for a product the catalogue already has. A one-time initializer hands
 * the product's pictures to the shared photo provider and makes the text controllers, then an
 * effect puts the product's status into the shared radio provider. Sending validates the form,
 * then reads the controllers and the radio value at that moment and passes them on. Both providers
 * outlive the screen, so leaving it empties the radio value and ends the photo provider's session.
 */
import { useEffect, useRef, useState } from "react";
import { S } from "../../../generated/intl/S";
import { AppForm } from "../../Core/widgets/AppForm";
import { TextFormFieldWithTitleWidget } from "../../Core/widgets/TextFormFieldWithTitleWidget";
import type { DetailsProductData } from "../../data/models/product/ProductDetailsResponse";
import { AppProviders, useWatch } from "../../providers/AppProviders";
import { EditedProductProivder } from "../../providers/suggest_product/EditedProductProivder";
import { RadioValueProvider } from "../../providers/suggest_product/RadioValueProvider";
import { argb } from "../../utils/ColorManager";
import { FormKey } from "../../utils/FormKey";
import { h, sp } from "../../utils/sizes";
import { TextEditingController } from "../../utils/TextEditingController";
import { editableName, nameFieldLines, required, statusOption } from "./suggestionRules";
import { PhotoStrip } from "./widgets/PhotoStrip";
import { ProductStatusRadioBoxWidget } from "./widgets/ProductStatusRadioBoxWidget";
import { SendCancelRow } from "./widgets/SendCancelRow";
import { SuggestionScreenLayout } from "./widgets/SuggestionScreenLayout";
import "./SuggestProductScreen.css";

export interface EditedProductScreenProps {
  /** The product to correct; it must have its `id`. */
  product: DetailsProductData;
}

/** Suggests corrections to a known product: its name, ingredients, verdict and photos. */
export function EditedProductScreen({ product }: EditedProductScreenProps) {
  const provider = useWatch(EditedProductProivder);
  // The initializer runs on the first render and its result is kept, so typed text survives the
  // re-renders that provider changes cause.
  const [state] = useState(() => {
    // Before the first paint, so the product's pictures show at once.
    provider.setNetworkImages(product.images ?? []);
    // The same starting name fills the controller and sets the field height: 120 characters give
    // four lines, 99 give two.
    const name = editableName(product.name, product.generic_name);
    return {
      name: new TextEditingController(name),
      ingredients: new TextEditingController(product.ingredients_text ?? ""),
      nameLines: nameFieldLines(name),
      initialStatus: statusOption(product.status),
    };
  });
  const [formKey] = useState(() => new FormKey());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const radio = AppProviders.read(RadioValueProvider);
    // The raw status is stored, not the option shown. A status such as "SOMETHING" shows as option
    // 4, yet it is sent back as "SOMETHING" while the radio value stays untouched.
    radio.updateValue(product.status ?? "UNDEFINED");
    return () => {
      mounted.current = false;
      radio.updateValue("");
      state.ingredients.clear();
      provider.end();
    };
  }, [provider, product, state]);

  // Texts are trimmed on the way out, so the fields keep what was typed. The result is not awaited
  // because nothing is reset here: the same corrections can be sent again.
  const send = () => {
    // The sending check comes first, so a second tap during an upload does not even run the
    // validators. The id check also narrows the type, without which String() could send the text
    // "undefined".
    if (provider.isSending || !formKey.validate() || product.id === undefined) return;
    void provider.editedProducRequest(
      state.ingredients.text.trim(),
      state.name.text.trim(),
      String(product.id),
      AppProviders.read(RadioValueProvider).radioVal,
    );
  };

  const s = S.current;
  return (
    <SuggestionScreenLayout title={s.editedOfTheProduct}>
      <AppForm formKey={formKey}>
        <PhotoStrip provider={provider} networkImage={(index) => provider.networkImages[index]?.image} />
        <div className="zv-suggest__fields" style={{ gap: h(14), marginBlockStart: h(12) }}>
          <TextFormFieldWithTitleWidget
            controller={state.name}
            title={s.productName}
            titleFontWeight={500}
            keyboardType="name"
            maxLines={state.nameLines}
            validator={required(s.pleaseEnterProductName)}
          />
          <TextFormFieldWithTitleWidget
            controller={state.ingredients}
            title={s.ingredients}
            titleFontWeight={500}
            maxLines={10}
            validator={required(s.pleaseEnterNote)}
          />
          <h2
            className="zv-suggest__heading"
            style={{ fontSize: sp(16), fontWeight: 500, color: argb(0xff201f20) }}
          >
            {s.productStatus}
          </h2>
          <ProductStatusRadioBoxWidget initial={state.initialStatus} label={s.productStatus} />
        </div>
        <SendCancelRow sending={provider.isSending} onSend={send} />
      </AppForm>
    </SuggestionScreenLayout>
  );
}
