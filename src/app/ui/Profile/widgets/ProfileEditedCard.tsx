import { useEffect, useRef, useState } from "react";
import { S } from "../../../../generated/intl/S";
import { asset } from "../../home/assetPath";

export interface ProfileEditedCardProps {
  name: string;
  /** Called with the field's text when the keyboard's done key is pressed. */
  onSubmitted: (text: string) => void;
}

/** The name as an inline field; filled again from `name` whenever the card is given a new one. */
export function ProfileEditedCard({ name, onSubmitted }: ProfileEditedCardProps) {
  const [text, setText] = useState(name);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => setText(name), [name]);
  return (
    <div className="zv-profile-card">
      <img src={asset("profile.svg")} alt="" className="zv-profile-card__icon" />
      <input
        ref={input}
        className="zv-profile-card__input"
        value={text}
        aria-label={S.current.username}
        enterKeyHint="done"
        autoComplete="name"
        maxLength={100}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
          e.preventDefault();
          e.currentTarget.blur();
          onSubmitted(text);
        }}
      />
      <button
        type="button"
        className="zv-icon-button zv-profile-card__edit"
        aria-label={S.current.editProfile}
        onClick={() => input.current?.focus()}
      >
        <img src={asset("edit.svg")} alt="" className="zv-profile-card__icon" />
      </button>
    </div>
  );
}
