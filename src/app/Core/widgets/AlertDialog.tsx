import { type ReactNode, useId } from "react";
import { ColorManager } from "../../utils/ColorManager";
import { h, sp, w } from "../../utils/sizes";

export interface AlertDialogProps {
  title?: ReactNode;
  children: ReactNode;
  actions: ReactNode;
  /** A tap on the dimmed area beside the dialog; none: such taps do nothing. */
  onBarrierTap?: () => void;
  /** Inline padding of the card, in design units (the picture dialog uses the whole width). */
  insetInline?: number;
}

/** The toolkit-style alert: a dimmed backdrop with a centred card (title, content, actions). */
export function AlertDialog({ title, children, actions, onBarrierTap, insetInline = 40 }: AlertDialogProps) {
  const titleId = useId();
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {/* The barrier is a pointer target only; keyboard users close with the dialog's buttons or Escape. */}
      <div
        aria-hidden="true"
        onClick={onBarrierTap}
        style={{ position: "absolute", inset: 0, background: "rgb(0 0 0 / 0.54)" }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        tabIndex={-1}
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: `calc(100% - 2 * ${w(insetInline)})`,
          maxHeight: "90%",
          overflow: "auto",
          background: ColorManager.WHITE,
          borderRadius: w(28),
          padding: `${h(24)} ${w(24)} ${h(12)}`,
          outline: "none",
          color: ColorManager.DARK_TEXT,
        }}
      >
        {title && (
          <h2 id={titleId} style={{ margin: 0, marginBottom: h(16), fontSize: sp(22), fontWeight: 500 }}>
            {title}
          </h2>
        )}
        <div style={{ fontSize: sp(14) }}>{children}</div>
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(16) }}>{actions}</div>
      </div>
    </div>
  );
}
