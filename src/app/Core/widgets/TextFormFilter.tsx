import { type KeyboardEvent, type ReactNode, useState } from "react";
import { S } from "../../../generated/intl/S";
import { ColorManager } from "../../utils/ColorManager";
import { w } from "../../utils/sizes";
import { TextEditingController } from "../../utils/TextEditingController";
import { SearchIcon } from "./Icons";
import { TextFormFieldWithTitleWidget, type TextInputAction } from "./TextFormFieldWithTitleWidget";

export interface TextFormFilterProps {
  containerWidget: ReactNode;
  verticalSpaceWidget: number;
  controller?: TextEditingController;
  enabled?: boolean;
  hint?: string;
  iconColor?: string;
  /** Icon size in design units. */
  iconSize?: number;
  onFieldSubmitted?: (text: string) => void;
  onTap?: () => void;
  textInputAction?: TextInputAction;
}

/**
 * The search field. Disabled (the home header), the whole field is one button that runs `onTap`;
 * enabled, it is an editable field and a tap on it also runs `onTap`.
 */
export function TextFormFilter({
  containerWidget,
  verticalSpaceWidget,
  controller,
  enabled = true,
  hint,
  iconColor = ColorManager.PRIMARY_MAIN,
  iconSize = 20,
  onFieldSubmitted,
  onTap,
  textInputAction = "next",
}: TextFormFilterProps) {
  // Without a controller of the caller's the field keeps its text in one of its own.
  const [ownController] = useState(() => new TextEditingController());
  const shownHint = hint ?? S.current.searchByBarcodeItemName;
  const field = (
    <TextFormFieldWithTitleWidget
      controller={controller ?? ownController}
      hint={shownHint}
      keyboardType="name"
      containerWidget={containerWidget}
      verticalSpaceWidget={verticalSpaceWidget}
      hintStyle={{ color: ColorManager.HINT_TEXT, fontSize: 14 }}
      borderRadius={10}
      enabled={enabled}
      prefix={<SearchIcon size={w(iconSize)} color={iconColor} />}
      textInputAction={textInputAction}
      onFieldSubmitted={onFieldSubmitted}
      ariaLabel={shownHint}
    />
  );
  if (!enabled && onTap) {
    const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        onTap();
      }
    };
    return (
      // A <button> may not hold the (disabled) field, so the tap area takes the button role itself.
      // biome-ignore lint/a11y/useSemanticElements: see above
      <div
        role="button"
        tabIndex={0}
        aria-label={shownHint}
        className="zv-tap-area"
        onClick={onTap}
        onKeyDown={onKeyDown}
      >
        {field}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the field inside takes the keyboard; the tap is extra
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div onClick={onTap}>{field}</div>
  );
}
