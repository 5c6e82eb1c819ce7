/*
 * Loads the complaint reasons through the provider when the screen mounts and shows them as one
 * radio group. The choice is kept here as an index into the provider's list, and one text
 * controller serves the description field of whichever row is chosen. Submitting joins the chosen
 * reason's id, the product id and that text into a single provider call. The list lives in the
 * provider, so the screen clears it on leaving.
 */
import { useEffect, useId, useRef, useState } from "react";
import { S } from "../../../generated/intl/S";
import { BackTitleBar } from "../../Core/widgets/BackTitleBar";
import { DefaultButton } from "../../Core/widgets/DefaultButton";
import { useWatch } from "../../providers/AppProviders";
import { ProductDetailsProivder } from "../../providers/product_details/ProductDetailsProivder";
import { h, w } from "../../utils/sizes";
import { TextEditingController } from "../../utils/TextEditingController";
import { ReportRadioButtonWidget } from "./widgets/ReportRadioButtonWidget";
import "./ReportScreen.css";

/** The complaint screen: choose a reason, describe it where the reason asks, and send. */
export function ReportScreen({ productId }: { productId: string }) {
  const productDetailsProivder = useWatch(ProductDetailsProivder);
  // -1 means nothing is chosen: reasons[-1] is undefined, so the submit button stays hidden until
  // a row is picked.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  // The initialiser function runs once, so the same controller, and the text in it, survives each
  // re-render.
  const [descriptionController] = useState(() => new TextEditingController());
  const [sending, setSending] = useState(false);
  // Set at once, while the sending state reaches the button only with the next render; two quick
  // taps would both see the old state, but the second one stops at this ref.
  const sendingRef = useRef(false);
  const group = useId();

  // The cleanup also runs if the provider instance changes, before the new one is asked for its
  // list.
  useEffect(() => {
    void productDetailsProivder.getAllComplains();
    return () => productDetailsProivder.clearComplains();
  }, [productDetailsProivder]);

  // Until a response is there the list is empty and nothing can be chosen.
  const reasons = productDetailsProivder.allComplainResponse?.data ?? [];
  const chosen = reasons[selectedIndex];

  const submit = async () => {
    // Only an undefined id is turned away; an id of 0 passes and is sent as "0".
    if (sendingRef.current || !chosen || chosen.id === undefined) return;
    sendingRef.current = true;
    setSending(true);
    // One description for the whole screen, kept across reasons; sent as typed.
    const description = descriptionController.text;
    try {
      const accepted = await productDetailsProivder.setComplain({
        message_id: String(chosen.id),
        product_id: productId,
        message: description === "" ? null : description,
      });
      // A complaint that was not accepted keeps its text for another try. The chosen reason stays
      // selected either way.
      if (accepted) descriptionController.clear();
    } finally {
      // Released in finally, so a call that throws does not leave the button disabled.
      sendingRef.current = false;
      setSending(false);
    }
  };

  return (
    <div className="zv-report">
      <BackTitleBar title={S.current.report} />
      <main className="zv-report__body" style={{ paddingInline: w(24) }}>
        <div className="zv-report__list" role="radiogroup" aria-label={S.current.report}>
          {reasons.map((reason, index) => (
            <ReportRadioButtonWidget
              key={reason.id ?? `i${index}`}
              selectedIndex={selectedIndex}
              index={index}
              reason={reason}
              group={group}
              onChanged={setSelectedIndex}
              controller={descriptionController}
            />
          ))}
        </div>
        <div style={{ height: h(24), flexShrink: 0 }} />
        {chosen ? (
          <div className="zv-report__submit">
            <DefaultButton label={S.current.submit} action={() => void submit()} disabled={sending} />
          </div>
        ) : null}
        <div style={{ height: h(24), flexShrink: 0 }} />
      </main>
    </div>
  );
}
