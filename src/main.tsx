import { createRoot } from "react-dom/client";
import { SharedPrefManager } from "./app/data/source/local/SharedPrefManager";
import { ApiClientManager } from "./app/data/source/network/ApiClientManager";
import { MyApp } from "./app/MyApp";
import { AppProviders } from "./app/providers/AppProviders";
import { ProfileProvider } from "./app/providers/profile/ProfileProvider";
import { readStartAddress } from "./app/ui/auth/startScreen";
import { HOME_HEADER_TIMING_ID } from "./app/ui/home/homeHeaderTiming";
import { onSplashHandedOver, SPLASH_DURATION_MS } from "./app/ui/splash/SplashScreen";
import { afterElementShown } from "./app/utils/afterElementShown";
import { LanguageManager } from "./app/utils/LanguageManager";
import { captureStartLink } from "./app/utils/links/startLink";
import { ServiceRegistry } from "./app/utils/ServiceRegistry";
import { whenIdle } from "./app/utils/whenIdle";
import { initFirebase, setAnalyticsCollectionEnabled } from "./platform/firebase";
import { registerAppWorker } from "./platform/serviceWorker/appWorker";
import { linkWebManifest } from "./platform/webManifest";
import { registerInterfaces } from "./registerInterfaces";
import { registerServices } from "./registerServices";

/**
 * Process entry. The notification permission is not asked here: a prompt without a user action is
 * quieted or ignored by browsers, and start-up must not wait on it. It is asked when the user acts
 * (see `askNotificationPermission`).
 */
export async function main(): Promise<void> {
  readStartAddress();
  await _setup();
}

/** The second half of start-up, ending with the root shown. */
export async function _setup(container: HTMLElement | null = document.getElementById("root")): Promise<void> {
  registerInterfaces();
  await initFirebase();
  registerServices();
  await ServiceRegistry.get(SharedPrefManager).init();
  await LanguageManager.loadCurrentLanguage();
  void setAnalyticsCollectionEnabled(true).catch(() => undefined);
  ServiceRegistry.get(ApiClientManager).init();
  AppProviders.provide(ProfileProvider, new ProfileProvider());
  captureStartLink();
  if (!container) throw new Error("no #root element to render into");
  // No StrictMode: mount effects must run exactly once, as the screens expect.
  createRoot(container).render(<MyApp />);
  startBackgroundWorkAfterHandOver();
}

/** When the background work starts at the latest: a start on another screen than the splash never hands over. */
const BACKGROUND_WORK_LATEST_MS = 2 * SPLASH_DURATION_MS;

/**
 * Background work (the offline index's sync, the kept scans, the outbox) in a chunk of its own, loaded
 * once the splash has handed over and the next screen is on the screen, so that it holds up neither;
 * the install manifest is named then too.
 */
function startBackgroundWorkAfterHandOver(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    unsubscribe();
    clearTimeout(latest);
    whenIdle(() => {
      linkWebManifest();
      void import("./startOfflineWork")
        .then(({ startOfflineWork }) => startOfflineWork())
        .catch(() => undefined);
    }, 2000);
  };
  // On the shell, once its home header is on the screen; after another screen, a little later.
  const unsubscribe = onSplashHandedOver(() => afterElementShown(HOME_HEADER_TIMING_ID, start));
  const latest = setTimeout(start, BACKGROUND_WORK_LATEST_MS);
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    // Absent in some builds: a failed registration only means no offline shell.
    registerAppWorker(navigator.serviceWorker).catch(() => undefined);
  });
}

if (import.meta.env.MODE !== "test") {
  registerServiceWorker();
  void main();
}
