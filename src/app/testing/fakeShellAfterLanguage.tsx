import type { Mock } from "vitest";
import { NavManager } from "../utils/NavManager";

function FakeShell() {
  return <p>shell</p>;
}

/** Stands in for the shell that the language choice opens: its live feed asks `getLastPusher`. */
export function fakeShellAfterLanguage(getLastPusher: Mock) {
  return {
    showShellAfterLanguage: () => {
      getLastPusher();
      NavManager.gotoEnd(<FakeShell />);
    },
  };
}
