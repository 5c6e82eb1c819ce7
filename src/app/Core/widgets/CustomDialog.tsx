/*
 * Draws a modal message dialog from the caller's texts and colours, and a round badge that callers
 * can hand to it. The dialog keeps no open or closed state: its cross and dismiss button go
 * through NavManager.back(), its login button through routes().openLogin(), and the confirming
 * button runs the caller's action and nothing more. Card, badge and text are three separately
 * positioned layers, so their offsets and sizes must be changed together.
 */
import { type ReactNode, useId } from "react";
import { S } from "../../../generated/intl/S";
import { ColorManager } from "../../utils/ColorManager";
import { NavManager } from "../../utils/NavManager";
import { routes } from "../../utils/Routes";
import { h, sp, w } from "../../utils/sizes";
import { CloseIcon } from "./Icons";

/**
 * Two independent choices set the buttons: action adds a confirming button in front, while isLogin
 * decides whether the login or the dismiss button follows it.
 */
export interface CustomDialogProps {
  titleColor: string;
  messageColor: string;
  title: string;
  message: string;
  /** The circular picture above the card; none shows the default login picture. */
  badge?: ReactNode;
  /** The login dialog: a "Login" button instead of the dismiss button. */
  isLogin?: boolean;
  /** What the confirming button does; no action, no confirming button. */
  action?: () => void;
}

/**
 * Side of the badge in design units, shared by the slot, the default picture and DialogBadge so
 * that they match. The top offsets in CustomDialog are plain numbers and do not follow it.
 */
const BADGE = 100;

/** The standard dialog: a white card under a round badge, closed by its cross, its Ok or back. */
export function CustomDialog({
  titleColor,
  messageColor,
  title,
  message,
  badge,
  isLogin = false,
  action,
}: CustomDialogProps) {
  // Generated ids tie the title and message to this dialog's root for screen readers, even when
  // two dialogs are mounted together.
  const titleId = useId();
  const messageId = useId();
  // Zero inline insets with auto margins centre a box of fixed width in both text directions. The
  // const assertion keeps "absolute" a literal type, which the style prop requires.
  const centred = { position: "absolute", insetInline: 0, marginInline: "auto" } as const;
  // The layers overlap by numbers: the badge starts at 200 and the card at 250, so with equal
  // scales half of the 100-unit badge rises above the card. The text starts at 310, 10 units below
  // the badge. Badge and text follow the card in the markup and so paint over it. As siblings of
  // the card they cannot stretch its fixed height of 224.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      tabIndex={-1}
      className="zv-dialog-root"
      style={{ position: "absolute", inset: 0, outline: "none" }}
    >
      <div
        style={{
          ...centred,
          top: `calc(${h(250)} + var(--zv-safe-top))`,
          width: w(331),
          height: h(224),
          borderRadius: w(10),
          background: ColorManager.WHITE,
          boxShadow: "0 4px 24px rgb(0 0 0 / 0.18)",
        }}
      >
        <button
          type="button"
          className="zv-icon-button"
          aria-label={S.current.close}
          onClick={() => NavManager.back()}
          style={{ position: "absolute", top: h(6), insetInlineEnd: w(6), padding: w(4) }}
        >
          <CloseIcon size={w(27)} color={ColorManager.BLACK} />
        </button>
      </div>
      <div
        style={{
          ...centred,
          top: `calc(${h(200)} + var(--zv-safe-top))`,
          width: w(BADGE),
          height: w(BADGE),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {badge ?? (
          <img
            src={`${import.meta.env.BASE_URL}assets/svg/logoutIcon.svg`}
            alt=""
            style={{ width: w(BADGE), height: w(BADGE) }}
          />
        )}
      </div>
      <div
        style={{
          ...centred,
          top: `calc(${h(310)} + var(--zv-safe-top))`,
          width: w(331),
          paddingInline: w(16),
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          gap: h(6),
        }}
      >
        <h2 id={titleId} style={{ margin: 0, color: titleColor, fontSize: sp(24), fontWeight: 700 }}>
          {title}
        </h2>
        <p id={messageId} style={{ margin: 0, color: messageColor, fontSize: sp(14), fontWeight: 700 }}>
          {message}
        </p>
        <div
          style={{
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "center",
            alignItems: "center",
            gap: w(10),
            marginTop: h(6),
          }}
        >
          {action && (
            <DialogButton kind="confirm" onClick={action}>
              {S.current.ok}
            </DialogButton>
          )}
          {isLogin && (
            <DialogButton kind="confirm" onClick={() => routes().openLogin()}>
              {S.current.login}
            </DialogButton>
          )}
          {!isLogin && (
            <DialogButton kind="dismiss" onClick={() => NavManager.back()}>
              {S.current.ok}
            </DialogButton>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Both kinds share width and text size; kind selects the colours and slightly different shapes: 38
 * high with radius 10 to confirm, 41 high with radius 12 to dismiss.
 */
function DialogButton({
  kind,
  onClick,
  children,
}: {
  kind: "confirm" | "dismiss";
  onClick: () => void;
  children: string;
}) {
  const confirm = kind === "confirm";
  return (
    <button
      type="button"
      onClick={onClick}
      className="zv-pressable"
      style={{
        width: w(144),
        height: h(confirm ? 38 : 41),
        border: "none",
        borderRadius: w(confirm ? 10 : 12),
        background: confirm ? ColorManager.PRIMARY_MAIN : ColorManager.DISMISS_FILL,
        color: confirm ? ColorManager.WHITE : ColorManager.DISMISS_TEXT,
        fontSize: sp(16),
        fontWeight: 700,
      }}
    >
      {children}
    </button>
  );
}

/** A round badge: a coloured disc with a pale ring and a white symbol. */
export function DialogBadge({ fill, ring, icon }: { fill: string; ring: string; icon: ReactNode }) {
  // With border-box sizing the 3-unit ring lies inside the 100 units, leaving 94 for the disc. The
  // fill also paints beneath the border, so a translucent ring colour blends with it.
  return (
    <div
      aria-hidden="true"
      style={{
        width: w(BADGE),
        height: w(BADGE),
        boxSizing: "border-box",
        borderRadius: "50%",
        background: fill,
        border: `${w(3)} solid ${ring}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {icon}
    </div>
  );
}
