// The firebase SDK is imported only under this folder (lint rule); the rest of the app reaches it
// through src/platform/firebase.ts, which loads this module only when Firebase is configured.
import { getAnalytics, isSupported, setAnalyticsCollectionEnabled } from "firebase/analytics";
import { type FirebaseApp, getApps, initializeApp } from "firebase/app";
import type { FirebaseOptions } from "../../firebase_options";

let app: FirebaseApp | undefined;

export async function initFirebaseApp(options: FirebaseOptions): Promise<void> {
  app ??= getApps()[0] ?? initializeApp(options);
}

export function firebaseApp(): FirebaseApp | undefined {
  return app;
}

/** Analytics needs a measurement id and a browser that supports it; otherwise there is nothing to switch. */
export async function setAnalyticsCollection(enabled: boolean): Promise<void> {
  if (!app?.options.measurementId || !(await isSupported())) return;
  setAnalyticsCollectionEnabled(getAnalytics(app), enabled);
}
