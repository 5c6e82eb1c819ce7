import { homeRoutes } from "../homeRoutes";

/** The history pushed over the shell, with its own back arrow. */
export function openMenuHistory(): void {
  homeRoutes.openHistory();
}
