import { S } from "../../../../generated/intl/S";
import { NetworkImage } from "../../../Core/widgets/NetworkImage";
import type { Comments } from "../../../data/models/product/Comments";
import { h, sp, w } from "../../../utils/sizes";
import { UtilsManager } from "../../../utils/UtilsManager";

/** The avatar address when it is a text; any other value shows the placeholder. */
function avatarOf(comment: Comments): string | undefined {
  const image = comment.user?.image;
  return typeof image === "string" ? image : undefined;
}

/** One comment: the author's picture and name, the text (always as plain text) and how long ago. */
export function CommentWidget({ comment }: { comment: Comments }) {
  return (
    <article className="zv-comment" style={{ gap: w(10) }}>
      <NetworkImage
        src={avatarOf(comment)}
        alt=""
        width={w(44)}
        height={w(44)}
        style={{ borderRadius: "50%", flexShrink: 0 }}
      />
      <div className="zv-comment__body">
        <p style={{ margin: 0, fontSize: sp(14), color: "#000" }}>
          <span dir="auto" style={{ fontWeight: 500, display: "block" }}>
            {comment.user?.name ?? S.current.anonymousUser}
          </span>
          <span dir="auto" className="zv-comment__content" style={{ color: "rgb(0 0 0 / 0.8)" }}>
            {comment.content ?? "N/A"}
          </span>
        </p>
        {comment.created_at ? (
          <p style={{ margin: 0, marginBlockStart: h(6), fontSize: sp(12), color: "rgb(0 0 0 / 0.55)" }}>
            <bdi>{UtilsManager.getTimeAgo(comment.created_at)}</bdi>
          </p>
        ) : null}
      </div>
    </article>
  );
}
