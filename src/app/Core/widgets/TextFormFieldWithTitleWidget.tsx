/*
 * Renders a single-line input or a textarea whose text lives in the caller's controller: typing
 * writes to the controller, and its notification brings the new text back through a render. Inside
 * a form the field registers itself, and the form then decides when the validator runs and when
 * the error is cleared. Enter in a single-line field reports the text first and then moves or
 * drops focus according to the input action.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { ColorManager } from "../../utils/ColorManager";
import { FormContext } from "../../utils/FormKey";
import { h, sp, w } from "../../utils/sizes";
import type { TextEditingController } from "../../utils/TextEditingController";

export type KeyboardType = "text" | "emailAddress" | "number" | "phone" | "name" | "multiline" | "url";
export type TextInputAction = "next" | "done" | "search" | "send" | "go" | "previous";

/**
 * Parts left out fall back separately: black, size 14 and weight 400.
 */
export interface HintStyle {
  color?: string;
  /** Text units. */
  fontSize?: number;
  fontWeight?: CSSProperties["fontWeight"];
}

export interface TextFormFieldWithTitleWidgetProps {
  /**
   * Holds the text; the field keeps no copy, so setting the controller's text from outside changes
   * what is shown.
   */
  controller: TextEditingController;
  hint?: string;
  keyboardType?: KeyboardType;
  /** The error text for the current content, or none when it is valid. Runs only when the form validates. */
  validator?: (text: string) => string | null | undefined;
  title?: string;
  titleFontWeight?: CSSProperties["fontWeight"];
  /** Shown instead of the title. */
  containerWidget?: ReactNode;
  /** Space between title and field, in design units. */
  verticalSpaceWidget?: number;
  hintStyle?: HintStyle;
  /** Corner radius of every outline; when not given 20 at rest and 21 otherwise. */
  borderRadius?: number;
  /**
   * Takes precedence over `keyboardType`, but applies to single-line fields only, as a textarea
   * has no password mode.
   */
  obscureText?: boolean;
  enabled?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
  suffixIconColor?: string;
  textInputAction?: TextInputAction;
  /**
   * Runs on Enter in a single-line field, before focus moves, and without validating.
   */
  onFieldSubmitted?: (text: string) => void;
  /**
   * Above 1 the field becomes a textarea with this many rows, and Enter then inserts a line break.
   */
  maxLines?: number;
  /** Accessible name when no title is shown (defaults to the hint). */
  ariaLabel?: string;
  autoComplete?: string;
  name?: string;
}

/**
 * Typed as a full record, so a new `TextInputAction` without an entry here fails to compile.
 */
const enterKeyHints: Record<TextInputAction, "next" | "done" | "search" | "send" | "go" | "previous"> = {
  next: "next",
  done: "done",
  search: "search",
  send: "send",
  go: "go",
  previous: "previous",
};

/**
 * "text", "multiline" and no type at all share the default, a plain text input.
 */
function inputKind(keyboardType: KeyboardType | undefined, obscure: boolean) {
  if (obscure) return { type: "password" } as const;
  switch (keyboardType) {
    case "emailAddress":
      return { type: "email", inputMode: "email", autoCapitalize: "off" } as const;
    // Stays a text input so that the typed string is kept as it is, leading zeros included; a
    // number input reports an empty value for text it cannot parse.
    case "number":
      return { type: "text", inputMode: "numeric" } as const;
    case "phone":
      return { type: "tel", inputMode: "tel" } as const;
    case "url":
      return { type: "url", inputMode: "url", autoCapitalize: "off" } as const;
    case "name":
      return { type: "text", autoCapitalize: "words" } as const;
    default:
      return { type: "text" } as const;
  }
}

/** Moves focus to the next text field of the same form (the keyboard's "next" key). */
function focusNextField(from: HTMLElement, backwards: boolean): void {
  // Outside a form the whole page is searched, so focus can move to any enabled text field in it.
  const scope = from.closest("form") ?? document.body;
  const fields = Array.from(
    scope.querySelectorAll<HTMLElement>("input:not([disabled]):not([type=hidden]), textarea:not([disabled])"),
  );
  const index = fields.indexOf(from);
  // Past either end the lookup gives undefined and the field loses focus instead of wrapping
  // round: with three fields, "next" on the last reads index 3 and "previous" on the first reads
  // index -1.
  const next = fields[index + (backwards ? -1 : 1)];
  if (next) next.focus();
  else from.blur();
}

/** A labelled text field; everything typed stays in the caller's controller. */
export function TextFormFieldWithTitleWidget({
  controller,
  hint,
  keyboardType,
  validator,
  title = "",
  titleFontWeight = 400,
  containerWidget,
  verticalSpaceWidget = 7,
  hintStyle,
  borderRadius,
  obscureText = false,
  enabled = true,
  prefix,
  suffix,
  suffixIconColor,
  textInputAction,
  onFieldSubmitted,
  maxLines = 1,
  ariaLabel,
  autoComplete,
  name,
}: TextFormFieldWithTitleWidgetProps) {
  const id = useId();
  const errorId = `${id}-error`;
  // The subscribe function is new on every render, so the listener follows when the caller passes
  // another controller. The snapshot is a string, compared by value, so a notification without a
  // text change causes no render.
  const text = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );
  // Changed only by the form's validate and reset, so an error stays visible while the user types.
  const [error, setError] = useState<string | null>(null);
  const form = useContext(FormContext);
  // Refreshed on every render so that the form, which keeps the callbacks registered below,
  // validates with the current validator and controller without a new registration.
  const latest = useRef({ validator, controller });
  latest.current = { validator, controller };

  // What `register` returns serves as the effect's cleanup. Without a surrounding form nothing is
  // registered and the validator does not run.
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        // A missing validator, null, undefined and an empty string all count as valid.
        const message = latest.current.validator?.(latest.current.controller.text) ?? null;
        setError(message || null);
        return !message;
      },
      reset: () => setError(null),
    });
  }, [form]);

  const multiline = keyboardType === "multiline" || maxLines > 1;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate and must not submit the
    // field.
    if (event.key !== "Enter" || multiline || event.nativeEvent.isComposing) return;
    // Stops the browser from submitting the surrounding form by itself on Enter.
    event.preventDefault();
    onFieldSubmitted?.(controller.text);
    // "search", "send" and "go" match neither branch, so focus stays in the field after
    // submitting.
    if (textInputAction === "next" || textInputAction === "previous") {
      focusNextField(event.currentTarget, textInputAction === "previous");
    } else if (textInputAction === "done") {
      event.currentTarget.blur();
    }
  };

  // A `containerWidget` of null counts as given: it suppresses the title and puts nothing in its
  // place.
  const showTitle = containerWidget === undefined && title !== "";
  // Left out when the title label is shown, because an aria-label would override that label as the
  // field's name.
  const accessibleName = showTitle ? undefined : (ariaLabel ?? (hint || undefined));
  // Handed over as CSS custom properties for the style sheet to use; the cast is needed because
  // `CSSProperties` does not know such names.
  const fieldStyle = {
    "--zv-field-radius-rest": w(borderRadius ?? 20),
    "--zv-field-radius-active": w(borderRadius ?? 21),
    "--zv-hint-color": hintStyle?.color ?? ColorManager.BLACK,
    "--zv-hint-size": sp(hintStyle?.fontSize ?? 14),
    "--zv-hint-weight": String(hintStyle?.fontWeight ?? 400),
  } as CSSProperties;
  // Shared by input and textarea so that both behave alike. `aria-describedby` is set only with an
  // error, since the paragraph it points to exists only then.
  const common = {
    id,
    name,
    value: text,
    placeholder: hint,
    disabled: !enabled,
    autoComplete,
    enterKeyHint: textInputAction ? enterKeyHints[textInputAction] : undefined,
    "aria-label": accessibleName,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? errorId : undefined,
    className: "zv-field-input",
    onKeyDown,
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}>
      {containerWidget ??
        (showTitle && (
          <label
            htmlFor={id}
            style={{ color: ColorManager.BLACK, fontSize: sp(16), fontWeight: titleFontWeight }}
          >
            {title}
          </label>
        ))}
      {verticalSpaceWidget > 0 && <div style={{ height: h(verticalSpaceWidget) }} />}
      <div
        className="zv-field"
        data-error={error ? "" : undefined}
        data-disabled={enabled ? undefined : ""}
        style={fieldStyle}
      >
        {prefix !== undefined && <span className="zv-field-affix">{prefix}</span>}
        {multiline ? (
          <textarea
            {...common}
            rows={maxLines}
            onChange={(event) => (controller.text = event.target.value)}
          />
        ) : (
          <input
            {...common}
            {...inputKind(keyboardType, obscureText)}
            onChange={(event) => (controller.text = event.target.value)}
          />
        )}
        {suffix !== undefined && (
          <span className="zv-field-affix" style={suffixIconColor ? { color: suffixIconColor } : undefined}>
            {suffix}
          </span>
        )}
      </div>
      {error && (
        <p
          id={errorId}
          style={{
            margin: 0,
            marginTop: h(6),
            marginInlineStart: w(12),
            color: ColorManager.ERROR,
            fontSize: sp(12),
          }}
        >
          {error}
        </p>
      )}
    </div>
  );
}
