/*
 * Shows the onboarding texts over a video and leads into the shell, the screen that replaces this
 * one. The shell's code starts loading on the first render, so the last tap seldom has to wait for
 * it. The current page has one source: the pager reports it through `setPage`, and the dots and
 * the next button read it back. Skip and the last next tap are the two exits; they share the
 * `finished` ref, so whichever comes first shuts out the other, and both store the same start
 * value in the preferences.
 */
import { useEffect, useRef, useState } from "react";
import { S } from "../../../generated/intl/S";
import { ForwardArrowIcon } from "../../Core/widgets/Icons";
import { ScreenVideo } from "../../Core/widgets/ScreenVideo";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { askNotificationPermission } from "../../utils/askNotificationPermission";
import { ColorManager } from "../../utils/ColorManager";
import { ConstManager } from "../../utils/ConstManager";
import { routes } from "../../utils/Routes";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { h, sp, w } from "../../utils/sizes";
import { OnBoardingPageIndicator } from "./widgets/OnBoardingPageIndicator";
import { OnBoardingPager, type OnBoardingPagerHandle } from "./widgets/OnBoardingPager";

/** The page move of the next button. */
export const ONBOARDING_PAGE_ANIMATION_MS = 300;
/**
 * Stored under `PREF_START_HOME` by both exits, so a change here alters what either of them leaves
 * behind.
 */
const ONBOARDING_DONE = "LogedIn";
/**
 * The base URL is put in front so that the video is also found when the application is served from
 * a sub-path.
 */
const ONBOARDING_VIDEO = `${import.meta.env.BASE_URL}assets/animations/scanOnbording.mp4`;

/** Three short texts over a looping video; the last page (or Skip) ends the first run. */
export function OnBordingScreen() {
  // Starts at 0 like the pager's own record of the shown page, which reports only changes and so
  // never reports the first page.
  const [page, setPage] = useState(0);
  const pager = useRef<OnBoardingPagerHandle>(null);
  // The shell comes next: fetched while the user reads.
  const [shell] = useState(() => routes().loadShell());
  // A ref and not state: it changes at once, so a second tap that comes before the next render
  // already sees it. It is not set back.
  const finished = useRef(false);
  const texts = ConstManager.onBordText;

  // Marks a failed early load as handled, so it raises no unhandled rejection while the user is
  // still reading. The failure is not lost: `openShell` waits on the same promise and sees it
  // again.
  useEffect(() => {
    shell.catch(() => undefined);
  }, [shell]);

  // Waits for the early load and, if that one failed, starts a second. A load that broke on the
  // first page because the network was gone thus gets another chance at the last tap. "replace"
  // puts the shell in place of the onboarding.
  const openShell = async () => {
    const open = await shell.catch(() => routes().loadShell());
    open("replace");
  };

  // Looked up when an exit needs it, not while rendering.
  const prefs = () => ServiceRegistry.get(SharedPrefManager);

  const skip = () => {
    if (finished.current) return;
    finished.current = true;
    // The end of the first run is the user's own act: the moment to ask (never at start-up).
    void askNotificationPermission();
    // The write is started but not waited for, and neither is the permission question above, so
    // the shell opens without delay.
    void prefs().setString(SharedPrefManager.PREF_START_HOME, ONBOARDING_DONE);
    void openShell();
  };

  const next = () => {
    if (finished.current) return;
    // With three texts, pages 0 and 1 move on and page 2 falls through to the exit below.
    if (page < texts.length - 1) {
      // `page` is not set here; it follows once the pager has more than half of the new page in
      // view. A second tap before that point still counts from the old page and aims at the same
      // target again.
      void pager.current?.animateToPage(page + 1, ONBOARDING_PAGE_ANIMATION_MS);
      return;
    }
    finished.current = true;
    void askNotificationPermission();
    // Here the value is stored after the shell has been opened, whereas `skip` starts the write
    // first.
    void openShell().then(() => prefs().setString(SharedPrefManager.PREF_START_HOME, ONBOARDING_DONE));
  };

  return (
    <main
      className="zv-edge-to-edge"
      style={{
        height: "100%",
        overflowY: "auto",
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          height: `calc(${h(56)} + var(--zv-safe-top))`,
          paddingTop: "var(--zv-safe-top)",
          paddingLeft: `calc(${w(8)} + var(--zv-safe-left))`,
          paddingRight: `calc(${w(8)} + var(--zv-safe-right))`,
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          onClick={skip}
          style={{
            border: "none",
            background: "transparent",
            color: ColorManager.PRIMARY_MAIN,
            fontSize: sp(16),
            fontWeight: 500,
            padding: `${h(8)} ${w(12)}`,
            borderRadius: w(20),
          }}
        >
          {S.current.skip}
        </button>
      </div>
      <div
        style={{
          marginBlockStart: h(15),
          alignSelf: "center",
          width: w(316),
          height: h(331),
          flexShrink: 0,
        }}
      >
        <ScreenVideo src={ONBOARDING_VIDEO} />
      </div>
      <div style={{ flex: 1, minHeight: h(12) }} />
      <section
        aria-label={S.current.welcome}
        style={{
          position: "relative",
          flexShrink: 0,
          width: "100%",
          minHeight: w(360),
          backgroundImage: `url(${import.meta.env.BASE_URL}assets/svg/onBordingBackGround.svg)`,
          backgroundSize: "100% 100%",
          backgroundRepeat: "no-repeat",
          paddingBlockStart: h(30),
          // The panel runs to the bottom edge; its controls stay above the home indicator.
          paddingBlockEnd: "var(--zv-safe-bottom)",
        }}
      >
        <h1
          style={{
            margin: 0,
            marginInlineStart: w(65),
            fontSize: sp(24),
            fontWeight: 700,
            color: ColorManager.HIGHLIGHT,
          }}
        >
          {S.current.welcome}
        </h1>
        <OnBoardingPager ref={pager} pages={texts} onPageChanged={setPage} />
        <div
          style={{
            display: "flex",
            alignItems: "center",
            marginBlockStart: h(40),
            paddingInlineStart: w(60),
            paddingInlineEnd: w(20),
          }}
        >
          <OnBoardingPageIndicator count={3} current={page} />
          <div style={{ flex: 1 }} />
          <button
            type="button"
            className="zv-icon-button"
            aria-label={S.current.nextPage}
            onClick={next}
            style={{
              border: "none",
              background: "transparent",
              padding: w(6),
              borderRadius: "50%",
              display: "inline-flex",
            }}
          >
            <ForwardArrowIcon size={w(35)} color="#ffffff" />
          </button>
        </div>
      </section>
    </main>
  );
}
