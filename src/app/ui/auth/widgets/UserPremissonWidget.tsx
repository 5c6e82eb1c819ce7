import { useState } from "react";
import { S } from "../../../../generated/intl/S";
import { ColorManager } from "../../../utils/ColorManager";
import { sp, w } from "../../../utils/sizes";

/** The consent row: a box of its own (registration does not read it) and the policy words. */
export function UserPremissonWidget() {
  const [checked, setChecked] = useState(false);
  return (
    // The whole row is the box's label: a finger-sized target around a box drawn small.
    <label style={{ display: "flex", alignItems: "center", gap: w(8), cursor: "pointer" }}>
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => setChecked(e.target.checked)}
        style={{
          width: w(20),
          height: w(20),
          minWidth: 20,
          minHeight: 20,
          margin: 0,
          accentColor: ColorManager.PRIMARY_MAIN,
          borderRadius: 5,
        }}
      />
      <span style={{ fontSize: sp(14) }}>
        <span style={{ color: "#b5b6b9" }}>{S.current.iHaveReadThe}</span>{" "}
        <span style={{ color: "rgb(22 22 24 / 0.7)" }}>{S.current.privacePolicy}</span>
      </span>
    </label>
  );
}
