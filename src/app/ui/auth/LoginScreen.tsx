// placeholder until the screen is built
import { S } from "../../../generated/intl/S";
import { BackButtonWidget } from "../../Core/widgets/BackButtonWidget";
import { ColorManager } from "../../utils/ColorManager";
import { h, sp, w } from "../../utils/sizes";

export function LoginScreen() {
  return (
    <main style={{ minHeight: "100%", background: ColorManager.WHITE, padding: `${h(20)} ${w(24)}` }}>
      <BackButtonWidget />
      <h1 style={{ marginBlock: h(24), fontSize: sp(24), fontWeight: 700, color: ColorManager.DARK_TEXT }}>
        {S.current.logIn}
      </h1>
    </main>
  );
}
