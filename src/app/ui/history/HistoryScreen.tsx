// placeholder until the screen is built
import { S } from "../../../generated/intl/S";
import { BackButtonWidget } from "../../Core/widgets/BackButtonWidget";
import { ColorManager } from "../../utils/ColorManager";
import { h, sp, w } from "../../utils/sizes";

export interface HistoryScreenProps {
  /** True when the side menu pushed the screen; false for the shell's third page. */
  openedFromMenu: boolean;
}

export function HistoryScreen({ openedFromMenu }: HistoryScreenProps) {
  return (
    <main style={{ minHeight: "100%", background: ColorManager.WHITE, padding: `${h(20)} ${w(24)}` }}>
      {openedFromMenu ? <BackButtonWidget /> : null}
      <h1 style={{ marginBlock: h(16), fontSize: sp(20), fontWeight: 400, color: ColorManager.DARK_TEXT }}>
        {S.current.history}
      </h1>
    </main>
  );
}
