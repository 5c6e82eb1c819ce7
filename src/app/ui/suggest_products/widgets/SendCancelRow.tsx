/*
 * Renders a form's two closing buttons; the caller owns the request and passes its running state
 * in as `sending`.
 */
import { S } from "../../../../generated/intl/S";
import { argb, readableOn } from "../../../utils/ColorManager";
import { NavManager } from "../../../utils/NavManager";
import { h } from "../../../utils/sizes";
import { SmallButton } from "./SmallButton";

/** Send (disabled while its request runs) and Cancel, side by side. */
export function SendCancelRow({ sending, onSend }: { sending: boolean; onSend: () => void }) {
  // Cancel stays enabled during sending and only navigates back; it does not tell the caller, so
  // `onSend`'s request is not stopped from here.
  return (
    <div className="zv-suggest__buttons" style={{ marginBlock: h(20) }}>
      <SmallButton label={S.current.send} action={onSend} disabled={sending} />
      <SmallButton
        label={S.current.cancel}
        action={() => NavManager.back()}
        background={argb(0xffe8eaee)}
        color={readableOn(0xff8b8b8b, 0xffe8eaee)}
      />
    </div>
  );
}
