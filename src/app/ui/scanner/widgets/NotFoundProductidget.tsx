/*
 * Draws the result card for an unknown barcode, with a close button, a picture, the message and
 * one or two actions. It holds no state: each press goes straight to a callback, and the parent
 * decides what becomes of the card. The ingredient check appears only when the parent passes
 * onCheckIngredients, and then stands above the suggestion as the darker of the two buttons.
 */
import { checkIngredientsLabel } from "../../../../generated/intl/ingredient_check/checkIngredientsLabel";
import { S } from "../../../../generated/intl/S";
import { argb } from "../../../utils/ColorManager";
import { h, sp, w } from "../../../utils/sizes";
import { CardCloseButton } from "./CardCloseButton";
import { IngredientsIcon } from "./IngredientsIcon";

export interface NotFoundProductidgetProps {
  onSuggest: () => void;
  onClose: () => void;
  /** "Check the ingredients" from a photo of the label. */
  onCheckIngredients?: () => void;
}

/** The card for a barcode the backend does not know, inviting a suggestion. */
export function NotFoundProductidget({ onSuggest, onClose, onCheckIngredients }: NotFoundProductidgetProps) {
  // Base style of both action buttons. The suggestion uses it unchanged, while the ingredient
  // check spreads it first and then sets its own background and color; placed before the spread,
  // those two would be overwritten by the values here.
  const button = {
    height: h(45),
    marginInline: w(90),
    borderRadius: w(20),
    background: argb(0xfff1f8f5),
    color: argb(0xff1e8063),
    fontSize: sp(16),
    gap: w(8),
  };
  return (
    <section
      className="zv-result-card zv-result-card--not-found"
      aria-label={S.current.notFoundThisProduct}
      style={{ height: "65%", borderRadius: w(28) }}
    >
      <div
        className="zv-result-card__handle"
        style={{ width: w(87), height: h(6), borderRadius: 999, background: argb(0xffd9d9d9) }}
      />
      <CardCloseButton iconSize={w(30)} onClose={onClose} />
      <img
        className="zv-not-found__picture"
        src={`${import.meta.env.BASE_URL}assets/images/not_found.png`}
        alt=""
      />
      <p className="zv-not-found__text" style={{ fontSize: sp(20), color: argb(0xff201f20) }}>
        {S.current.notFoundThisProduct}
      </p>
      {onCheckIngredients ? (
        <button
          type="button"
          className="zv-pressable zv-not-found__suggest"
          style={{ ...button, marginBottom: h(10), background: argb(0xff1e8063), color: "#fff" }}
          onClick={onCheckIngredients}
        >
          <IngredientsIcon size={w(20)} color="currentColor" />
          {checkIngredientsLabel()}
        </button>
      ) : null}
      <button type="button" className="zv-not-found__suggest" style={button} onClick={onSuggest}>
        <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth={2.5} strokeLinecap="round" />
        </svg>
        {S.current.suggestProduct}
      </button>
    </section>
  );
}
