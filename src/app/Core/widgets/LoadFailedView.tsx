import { S } from "../../../generated/intl/S";
import { argb } from "../../utils/ColorManager";
import { sp } from "../../utils/sizes";

export interface LoadFailedViewProps {
  /** What could not be loaded; the list text by default. */
  message?: string;
  onRetry: () => void;
}

/** What a screen or list shows when its data did not arrive: the reason and "Try again". */
export function LoadFailedView({ message, onRetry }: LoadFailedViewProps) {
  return (
    <div className="zv-load-failed" role="alert">
      <p style={{ margin: 0, fontSize: sp(16), color: argb(0xff505050) }}>
        {message ?? S.current.listLoadFailed}
      </p>
      <button
        type="button"
        className="zv-text-button"
        onClick={onRetry}
        style={{ color: argb(0xff1c805f), fontSize: sp(16), fontWeight: 500 }}
      >
        {S.current.tryAgain}
      </button>
    </div>
  );
}
