import { useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { S } from "../../../../generated/intl/S";
import {
  canonicalBarcode,
  checkTypedBarcode,
  TYPED_BARCODE_MAX_LENGTH,
  type TypedBarcodeVerdict,
} from "../../../../platform/scanner/barcodeForms";
import { DefaultButton } from "../../../Core/widgets/DefaultButton";
import { TextFormFieldWithTitleWidget } from "../../../Core/widgets/TextFormFieldWithTitleWidget";
import { argb, ColorManager } from "../../../utils/ColorManager";
import { NavManager } from "../../../utils/NavManager";
import { h, sp, w } from "../../../utils/sizes";
import { TextEditingController } from "../../../utils/TextEditingController";

// Dark enough to read on white.
const HINT_COLOUR = argb(0xff616161);

/** Digits only, at most as many as the longest retail code (pasted spaces and dashes drop out). */
function digitsOf(text: string): string {
  return text.replace(/\D+/g, "").slice(0, TYPED_BARCODE_MAX_LENGTH);
}

/** The line under the field: a hint while typing, the error once it is final or the user pressed Check. */
function statusLine(verdict: TypedBarcodeVerdict, length: number, tried: boolean) {
  const s = S.current;
  if (verdict === "valid") return { text: s.barcodeLooksRight, error: false };
  if (verdict === "bad-check-digit") {
    if (length === TYPED_BARCODE_MAX_LENGTH || tried) return { text: s.barcodeCheckDigitWrong, error: true };
    return { text: s.barcodeKeepTyping, error: false };
  }
  if (tried) return { text: s.barcodeTooShort, error: true };
  return { text: s.barcodeDigitsHint, error: false };
}

/**
 * "Enter the barcode": for a torn label or a camera that cannot focus. Digits only; the check digit is
 * verified as the user types, and a valid code goes to the same check as a scanned one.
 */
export function TypedBarcodeSheet({ onSubmit }: { onSubmit: (barcode: string) => void }) {
  const controller = useMemo(() => new TextEditingController(), []);
  const text = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );
  const [tried, setTried] = useState(false);
  const titleId = useId();
  const statusId = useId();
  const sectionRef = useRef<HTMLElement>(null);
  // A second tap before the sheet is gone must not close what lies beneath it.
  const done = useRef(false);

  // The keyboard comes up with the sheet: typing is all there is to do here.
  useEffect(() => {
    sectionRef.current?.querySelector("input")?.focus();
  }, []);

  useEffect(() => {
    const filter = () => {
      const digits = digitsOf(controller.text);
      if (digits !== controller.text) controller.text = digits;
    };
    controller.addListener(filter);
    return () => controller.removeListener(filter);
  }, [controller]);

  const digits = digitsOf(text);
  const verdict = checkTypedBarcode(digits);
  const status = statusLine(verdict, digits.length, tried);

  const submit = () => {
    if (done.current) return;
    if (verdict !== "valid") {
      setTried(true);
      return;
    }
    // The sheet closes first: the check's loading overlay then opens above the scanner page.
    done.current = true;
    NavManager.back();
    onSubmit(canonicalBarcode(digits));
  };

  return (
    <section
      ref={sectionRef}
      aria-labelledby={titleId}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: h(14),
        padding: `${h(24)} ${w(24)} calc(${h(24)} + env(safe-area-inset-bottom))`,
      }}
    >
      <h2 id={titleId} style={{ margin: 0, fontSize: sp(20), fontWeight: 600, color: ColorManager.BLACK }}>
        {S.current.enterBarcode}
      </h2>
      <TextFormFieldWithTitleWidget
        controller={controller}
        keyboardType="number"
        ariaLabel={S.current.barcodeDigits}
        textInputAction="go"
        autoComplete="off"
        onFieldSubmitted={submit}
      />
      <p
        id={statusId}
        aria-live="polite"
        data-testid="typed-barcode-status"
        style={{
          margin: 0,
          minHeight: sp(36),
          fontSize: sp(13),
          color: status.error ? ColorManager.ERROR : verdict === "valid" ? ColorManager.SUCCESS : HINT_COLOUR,
        }}
      >
        {status.text}
      </p>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <DefaultButton label={S.current.checkBarcode} action={submit} />
      </div>
    </section>
  );
}
