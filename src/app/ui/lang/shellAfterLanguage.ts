import { createElement } from "react";
import { AppProviders } from "../../providers/AppProviders";
import { NavManager } from "../../utils/NavManager";
import { PusherManager } from "../../utils/PusherManager";
import { BottomNavScreen } from "../bottom_nav_screan/BottomNavScreen";

// What a language change from the menu leads to, loaded in one piece when first needed.

/** A fresh shell in the new language, with the live list asked for again. */
export function showShellAfterLanguage(): void {
  AppProviders.read(PusherManager).getLastPusher();
  NavManager.gotoEnd(createElement(BottomNavScreen));
}
