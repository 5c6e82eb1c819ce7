import { createElement, type ReactElement, useEffect, useRef, useState } from "react";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { LanguageProvider } from "../../providers/lang/LanguageProvider";
import { NavManager } from "../../utils/NavManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { type SplashRoute, splashRoute } from "./splashRoute";

/** How long the splash stays before it hands over. */
export const SPLASH_DURATION_MS = 2000;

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

function releaseVideo(video: HTMLVideoElement | null): void {
  if (!video) return;
  video.pause();
  video.removeAttribute("src");
  video.load();
}

/** The first screen: a short video, the push service started, and after two seconds the next screen. */
export function SplashScreen() {
  const [prefs] = useState(() => ServiceRegistry.get(SharedPrefManager));
  const [videoLoaded, setVideoLoaded] = useState(false);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const element = video.current;
    element?.play()?.catch(() => undefined);
    void import("../../utils/OneSignalManager")
      .then(({ OneSignalManager }) => OneSignalManager.init())
      .catch((error: unknown) => console.warn("push service not loaded", error));

    let active = true;
    const expected = currentRoute(prefs);
    const prefetched = nextScreens[expected]();
    // A failed prefetch is retried when the timer fires.
    prefetched.catch(() => undefined);
    const timer = setTimeout(() => {
      const route = currentRoute(prefs);
      const next = route === expected ? prefetched.catch(() => nextScreens[route]()) : nextScreens[route]();
      next
        .then((screen) => {
          if (active) NavManager.gotoEnd(screen);
        })
        .catch((error: unknown) => console.error("next screen could not be loaded", error));
    }, SPLASH_DURATION_MS);

    return () => {
      active = false;
      clearTimeout(timer);
      releaseVideo(element);
    };
  }, [prefs]);

  return (
    <div style={{ width: "100%", height: "100%", background: "#ffffff", overflow: "hidden" }}>
      <video
        ref={video}
        src={SPLASH_VIDEO}
        muted
        playsInline
        autoPlay
        preload="auto"
        onLoadedData={() => setVideoLoaded(true)}
        style={{
          display: "block",
          width: "100%",
          height: "100%",
          objectFit: "contain",
          visibility: videoLoaded ? "visible" : "hidden",
        }}
      />
    </div>
  );
}
