import { S } from "../../../generated/intl/S";
import type { OutboxBody, OutboxKind } from "../../data/models/outbox/outboxItem";
import { ApiError } from "../../data/source/network/ApiError";
import { DialogManager } from "../../utils/DialogManager";
import { AppProviders } from "../AppProviders";
import { Outbox } from "./Outbox";

/** A send that got no answer at all (and was not cancelled by the user): worth keeping for later. */
export function isNoAnswer(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.hasResponse) return false;
  return !(error.cause instanceof DOMException && error.cause.name === "AbortError");
}

/**
 * After a send without an answer: keeps the contribution in the outbox and says so. True when it
 * was kept (the form may be cleared), false when it was not (the caller reports the failure).
 * `key`: the idempotency key the send went with, so that a send that did arrive is not stored twice.
 */
export async function keepInOutbox(
  error: unknown,
  kind: OutboxKind,
  path: string,
  body: OutboxBody,
  label: string,
  key: string,
): Promise<boolean> {
  if (!isNoAnswer(error)) return false;
  const kept = await AppProviders.read(Outbox).add(kind, path, body, label, key);
  if (kept) DialogManager.keptForLaterDialog(S.current.keptInOutbox);
  return kept;
}
