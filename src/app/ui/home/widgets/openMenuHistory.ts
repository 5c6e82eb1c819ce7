import { routes } from "../../../utils/Routes";

/** The history pushed over the shell, with its own back arrow. */
export function openMenuHistory(): void {
  routes().openHistory();
}
