import { createElement } from "react";
import { NavManager } from "../../utils/NavManager";

/**
 * Opens a new main shell after a sign-in, a registration or an account deletion: `replace` makes it
 * the only route (Back then leaves the app), `push` puts it above the account screens.
 */
export async function openShell(how: "replace" | "push"): Promise<void> {
  const { BottomNavScreen } = await import("../../ui/bottom_nav_screan/BottomNavScreen");
  const shell = createElement(BottomNavScreen);
  if (how === "replace") NavManager.gotoEnd(shell);
  else NavManager.goto(shell);
}
