/*
 * Turns whatever opening a camera threw into a CameraError whose reason callers can branch on, by
 * looking up the error's name.
 */
import { CameraError, type CameraErrorReason } from "./types";

// getUserMedia's failures by DOMException name; older engines used the names in the second column.
const reasons: Record<string, CameraErrorReason> = {
  NotAllowedError: "permission-denied",
  PermissionDeniedError: "permission-denied",
  SecurityError: "permission-denied",
  NotFoundError: "not-found",
  DevicesNotFoundError: "not-found",
  OverconstrainedError: "not-found",
  ConstraintNotSatisfiedError: "not-found",
  NotReadableError: "in-use",
  TrackStartError: "in-use",
  AbortError: "in-use",
};

export function toCameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  // Reads the name from any object, since a thrown value need not be an Error.
  const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  const message = error instanceof Error ? error.message : undefined;
  // Without a message, CameraError falls back to the reason as its text.
  return new CameraError(reasons[name] ?? "other", message);
}
