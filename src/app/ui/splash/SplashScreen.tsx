import { createElement, type ReactElement, useEffect, useState } from "react";
import { ScreenErrorPage } from "../../Core/widgets/ScreenErrorPage";
import { ScreenVideo } from "../../Core/widgets/ScreenVideo";
import { type ScreenFailure, screenFailureOf } from "../../Core/widgets/screenFailure";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { LanguageProvider } from "../../providers/lang/LanguageProvider";
import { NavManager } from "../../utils/NavManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { type SplashRoute, splashRoute } from "./splashRoute";
import { ZelvakMark } from "./ZelvakMark";

/** How long the splash stays before it hands over. */
export const SPLASH_DURATION_MS = 2000;

const handOverListeners = new Set<() => void>();

/** Calls `listener` each time the splash has handed over to the next screen. Gives the unsubscribe. */
export function onSplashHandedOver(listener: () => void): () => void {
  handOverListeners.add(listener);
  return () => handOverListeners.delete(listener);
}

const WARM_TEXT = {
  position: "absolute",
  insetInlineStart: "-10000px",
  top: 0,
  fontFamily: "system-ui, sans-serif",
  pointerEvents: "none",
} as const;

const SPLASH_VIDEO = `${import.meta.env.BASE_URL}assets/animations/splash.mp4`;

// The splash is part of the first download; everything after it is fetched while it plays.
const nextScreens: Record<SplashRoute, () => Promise<ReactElement>> = {
  language: async () => {
    const { LangeScreen } = await import("../lang/LangeScreen");
    return createElement(LangeScreen, {
      languageProvider: ServiceRegistry.get(LanguageProvider),
      isFromMenu: false,
    });
  },
  onboarding: async () => {
    const { OnBordingScreen } = await import("../onboarding/OnBordingScreen");
    return createElement(OnBordingScreen);
  },
  shell: async () => {
    const { BottomNavScreen } = await import("../bottom_nav_screan/BottomNavScreen");
    return createElement(BottomNavScreen);
  },
};

function currentRoute(prefs: SharedPrefManager): SplashRoute {
  return splashRoute(
    prefs.getString(SharedPrefManager.PREF_START_LANG_KEY),
    prefs.getString(SharedPrefManager.PREF_START_HOME),
  );
}

/** The first screen: a short video, the push service started, and after two seconds the next screen. */
export function SplashScreen() {
  const [prefs] = useState(() => ServiceRegistry.get(SharedPrefManager));
  // The next screen's code did not arrive: the error page, whose "Try again" hands over anew.
  const [failure, setFailure] = useState<ScreenFailure | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    void import("../../utils/OneSignalManager")
      .then(({ OneSignalManager }) => OneSignalManager.init())
      .catch((error: unknown) => console.warn("push service not loaded", error));
  }, []);

  useEffect(() => {
    if (failure) return;

    let active = true;
    const expected = currentRoute(prefs);
    const prefetched = nextScreens[expected]();
    // A failed prefetch is retried when the timer fires.
    prefetched.catch(() => undefined);
    const timer = setTimeout(
      () => {
        const route = currentRoute(prefs);
        const next = route === expected ? prefetched.catch(() => nextScreens[route]()) : nextScreens[route]();
        next
          .then((screen) => {
            if (!active) return;
            NavManager.gotoEnd(screen);
            for (const listener of [...handOverListeners]) listener();
          })
          .catch((error: unknown) => {
            console.error("next screen could not be loaded", error);
            if (active) setFailure(screenFailureOf(error));
          });
      },
      attempt === 0 ? SPLASH_DURATION_MS : 0,
    );

    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [prefs, failure, attempt]);

  if (failure)
    return (
      <ScreenErrorPage
        failure={failure}
        onRetry={() => {
          setFailure(null);
          setAttempt((n) => n + 1);
        }}
      />
    );

  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: "#ffffff",
        overflow: "hidden",
      }}
    >
      {/* The picture index.html painted before the scripts ran, until the video's first frame is in. */}
      <ZelvakMark className="zv-boot__logo" size={120} />
      {/* A word laid out while the splash plays, off screen and in the system face (no web font is
          fetched for it): the next screen's first text then finds the text engine warmed up. */}
      <span aria-hidden="true" style={WARM_TEXT}>
        Zelvak
      </span>
      <div style={{ position: "relative", zIndex: 1, width: "100%", height: "100%" }}>
        <ScreenVideo src={SPLASH_VIDEO} autoPlay />
      </div>
    </div>
  );
}
