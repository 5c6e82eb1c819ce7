/*
 * Shows a text in a modal card centred over its container, with one button that goes back in the
 * navigator. The dialog keeps no open flag of its own: it is on screen as long as the navigator
 * holds it, so it has to be pushed there for the button to close it and not the page beneath.
 */
import { useId } from "react";
import { S } from "../../../../generated/intl/S";
import { ColorManager } from "../../../utils/ColorManager";
import { NavManager } from "../../../utils/NavManager";
import { h, sp, w } from "../../../utils/sizes";

/**
 * The size is a CSS length used for both sides; the icon is hidden from screen readers because it
 * only decorates.
 */
function BellIcon({ size, color }: { size: string; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false">
      <path d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z" />
    </svg>
  );
}

/** A plain notification's text: the bell above it and one "Ok" that closes the dialog. */
export function NotificationDialog({ content }: { content: string }) {
  // A generated id links the dialog to its paragraph without clashing with ids elsewhere on the
  // page.
  const textId = useId();
  // The maximum width subtracts 32px, which leaves 16px free on either side of a narrow container;
  // a text that would make the card taller than 80% of the container scrolls inside it.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-describedby={textId}
      aria-label={S.current.notifications}
      tabIndex={-1}
      className="zv-dialog-root"
      style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", outline: "none" }}
    >
      <div
        style={{
          width: w(331),
          maxWidth: "calc(100% - 32px)",
          maxHeight: "80%",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: `${h(20)} ${w(20)} ${h(12)}`,
          borderRadius: w(10),
          background: ColorManager.WHITE,
          boxShadow: "0 4px 24px rgb(0 0 0 / 0.18)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <BellIcon size={w(50)} color={ColorManager.PRIMARY_MAIN} />
        <p
          id={textId}
          style={{
            margin: 0,
            marginTop: h(12),
            marginBottom: h(10),
            fontSize: sp(14),
            color: ColorManager.DARK_TEXT,
            whiteSpace: "pre-line",
            overflowWrap: "anywhere",
            textAlign: "center",
          }}
        >
          <bdi>{content}</bdi>
        </p>
        <button
          type="button"
          className="zv-text-button zv-pressable"
          data-autofocus=""
          onClick={() => NavManager.back()}
          style={{
            minWidth: 64,
            minHeight: 44,
            justifyContent: "center",
            fontSize: sp(16),
            fontWeight: 600,
            color: ColorManager.PRIMARY_MAIN,
          }}
        >
          {S.current.ok}
        </button>
      </div>
    </div>
  );
}
