import { NavManager } from "../../../utils/NavManager";
import { HistoryScreen } from "../../history/HistoryScreen";

/** The history pushed over the shell, with its own back arrow. */
export function openMenuHistory(): void {
  NavManager.goto(<HistoryScreen openedFromMenu={true} />);
}
