import { type FormEvent, useId, useRef, useState } from "react";
import { S } from "../../../../generated/intl/S";
import { argb, ColorManager } from "../../../utils/ColorManager";
import { h, sp, w } from "../../../utils/sizes";

/** The backend refuses longer comments. */
export const COMMENT_MAX_LENGTH = 1000;
/** The counter shows from here on, so it does not distract from short comments. */
const COUNTER_FROM = 900;

export interface TextFormFeildCommentProps {
  /** Sends the text as typed; resolves true when the backend took it. */
  onSend: (content: string) => Promise<boolean>;
}

/**
 * The comment input under the list: sends with the send icon or the keyboard's send key, an empty
 * field sends nothing, and nothing more is sent while one comment is on its way.
 */
export function TextFormFeildComment({ onSend }: TextFormFeildCommentProps) {
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // The state above redraws the button; this one answers a second tap before that redraw.
  const inFlight = useRef(false);
  const counterId = useId();

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (inFlight.current) return;
    const content = text;
    if (content === "") return;
    inFlight.current = true;
    setSending(true);
    try {
      if (await onSend(content)) setText("");
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  const showCounter = text.length >= COUNTER_FROM;
  return (
    <form className="zv-comment-input" onSubmit={(e) => void submit(e)} noValidate>
      <div
        className="zv-comment-input__field"
        style={{ background: argb(0xffefeff3), borderRadius: w(20), paddingInline: w(20), minHeight: h(52) }}
      >
        <input
          type="text"
          value={text}
          maxLength={COMMENT_MAX_LENGTH}
          enterKeyHint="send"
          placeholder={S.current.shareYourOpinionWithUs}
          aria-label={S.current.shareYourOpinionWithUs}
          aria-describedby={showCounter ? counterId : undefined}
          onChange={(e) => setText(e.target.value)}
          style={{ fontSize: sp(16) }}
        />
        <button
          type="submit"
          className="zv-icon-button"
          aria-label={S.current.sendComment}
          disabled={sending}
          style={{ width: w(32), height: w(32), color: ColorManager.GREY }}
        >
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" className="zv-mirror-rtl">
            <path fill="currentColor" d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
          </svg>
        </button>
      </div>
      <div className="zv-comment-input__notes" style={{ marginBlockStart: h(4), fontSize: sp(12) }}>
        <span />
        {showCounter ? (
          <p
            id={counterId}
            aria-live="polite"
            style={{
              margin: 0,
              color: text.length >= COMMENT_MAX_LENGTH ? ColorManager.ERROR : ColorManager.GREY,
            }}
          >
            <bdi>
              {text.length} / {COMMENT_MAX_LENGTH}
            </bdi>
          </p>
        ) : null}
      </div>
    </form>
  );
}
