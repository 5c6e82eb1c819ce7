/** Why a screen could not be shown: its code or style did not arrive, or it failed while drawing. */
export type ScreenFailure = "offline" | "error";

// What the browsers say when a lazily loaded chunk (script or style sheet) does not arrive.
const CHUNK_FAILURE =
  /dynamically imported module|importing a module script failed|unable to preload css|failed to fetch|load failed|networkerror/i;

export function screenFailureOf(
  error: unknown,
  online: boolean = typeof navigator === "undefined" || navigator.onLine,
): ScreenFailure {
  if (!online) return "offline";
  const message = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return CHUNK_FAILURE.test(message) ? "offline" : "error";
}
