import { useSyncExternalStore } from "react";
import { CloseIcon } from "../../../Core/widgets/Icons";
import { w } from "../../../utils/sizes";
import { asset } from "../assetPath";
import type { DrawerController } from "./DrawerController";

/** Follows the menu: a white cross while it is open, the (mirrored in Arabic) menu icon while closed. */
export function MenuIcon({ controller, isArabic }: { controller: DrawerController; isArabic: boolean }) {
  const open = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.value,
  );
  if (open) return <CloseIcon size={w(30)} color="#ffffff" />;
  return (
    <img
      src={asset(isArabic ? "menuAr.svg" : "menu.svg")}
      alt=""
      width={30}
      height={30}
      style={{ inlineSize: w(30), blockSize: w(30), display: "block" }}
    />
  );
}
