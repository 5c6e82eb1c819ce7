import type { Mock } from "vitest";
import { ChangeNotifier } from "../utils/ChangeNotifier";

function FakeShell() {
  return <p>shell</p>;
}

/** Stands in for the shell that the language choice opens: its live feed asks `getLastPusher`. */
export function fakeShellAfterLanguage(getLastPusher: Mock) {
  class PusherManager extends ChangeNotifier {
    getLastPusher = getLastPusher;
  }
  return { PusherManager, BottomNavScreen: FakeShell };
}
