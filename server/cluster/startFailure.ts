import { databaseFault } from "../db/errors.ts";

/** Exit codes of a backend process that could not start (those of sysexits.h). */
export const EXIT_UNAVAILABLE = 75;
export const EXIT_CONFIG = 78;

/** Why a backend process could not start, as it tells the cluster's primary. */
export interface StartFailure {
  zelvak: "start-failure";
  /** `waiting`: the database cannot be reached now, a later start may work; `fatal`: it never will. */
  kind: "waiting" | "fatal";
  reason: string;
  exitCode: number;
}

export function startFailure(err: unknown): StartFailure {
  const e = err as { message?: unknown; code?: unknown } | null;
  const text = typeof e?.message === "string" && e.message !== "" ? e.message : String(e?.code ?? err);
  const reason = text.split("\n")[0]!;
  return databaseFault(err) === "unavailable"
    ? { zelvak: "start-failure", kind: "waiting", reason, exitCode: EXIT_UNAVAILABLE }
    : { zelvak: "start-failure", kind: "fatal", reason, exitCode: EXIT_CONFIG };
}

export function isStartFailure(message: unknown): message is StartFailure {
  return (message as StartFailure | null)?.zelvak === "start-failure";
}
