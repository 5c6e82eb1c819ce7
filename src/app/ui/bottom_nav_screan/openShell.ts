import { createElement } from "react";
import { NavManager } from "../../utils/NavManager";
import type { ShellEntry } from "../../utils/Routes";

/** Fetches the shell's code; the function it gives opens a new main shell (see `ShellEntry`). */
export async function loadShell(): Promise<(how: ShellEntry) => void> {
  const { BottomNavScreen } = await import("./BottomNavScreen");
  return (how) => {
    const shell = createElement(BottomNavScreen);
    if (how === "replace") NavManager.gotoEnd(shell);
    else NavManager.goto(shell);
  };
}

/**
 * Opens a new main shell after a sign-in, a registration or an account deletion: `replace` makes it
 * the only route (Back then leaves the app), `push` puts it above the account screens.
 */
export async function openShell(how: ShellEntry): Promise<void> {
  (await loadShell())(how);
}
