import { DefaultFirebaseOptions, type FirebaseOptions } from "../firebase_options";

/**
 * Firebase start-up and the analytics collection flag. Nothing happens when the deployment has no
 * Firebase options; otherwise the SDK is loaded on demand, never with the first paint.
 */
let ready: Promise<void> | undefined;

function options(): FirebaseOptions | undefined {
  return DefaultFirebaseOptions.currentPlatform;
}

export function isFirebaseConfigured(): boolean {
  return options() !== undefined;
}

export function initFirebase(): Promise<void> {
  const configured = options();
  if (!configured) return Promise.resolve();
  ready ??= import("./googleSignIn/firebaseApp").then((m) => m.initFirebaseApp(configured));
  return ready;
}

/** Switches analytics collection; no events are logged anywhere. */
export async function setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
  if (!isFirebaseConfigured()) return;
  await initFirebase();
  const m = await import("./googleSignIn/firebaseApp");
  await m.setAnalyticsCollection(enabled);
}
