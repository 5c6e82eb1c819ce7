import { useEffect, useRef } from "react";
import { retryableLazy } from "../../Core/widgets/retryableLazy";
import { ScreenErrorBoundary } from "../../Core/widgets/ScreenErrorBoundary";
import { AppProviders, useWatch } from "../../providers/AppProviders";
import { HISTORY_PAGE, HOME_PAGE, HomeProvider, SCANNER_PAGE } from "../../providers/home/HomeProvider";
import { afterElementShown } from "../../utils/afterElementShown";
import { openStartLink } from "../../utils/links/startLink";
import { PusherManager } from "../../utils/PusherManager";
import { useBackHandler } from "../../utils/useBackHandler";
import { whenIdle } from "../../utils/whenIdle";
import { HistoryScreen } from "../history/HistoryScreen";
import { HomeScreen } from "../home/HomeScreen";
import { HOME_HEADER_TIMING_ID } from "../home/homeHeaderTiming";
import { BottomBar } from "./widgets/BottomBar";
import { ScanButton } from "./widgets/ScanButton";
import { ShellPages } from "./widgets/ShellPages";
import "./BottomNavScreen.css";

// The scanner page and its camera code load only when the page is first shown.
const ScannerScreen = retryableLazy(() => import("../scanner/ScannerScreen"), "ScannerScreen");

const PAGE_COUNT = 3;

/**
 * Once the shell is idle (and the connection is not in data-saving mode): the scanner page's code and
 * its decoder (worker, .wasm fetched and compiled, a first run) start, so that opening the scanner
 * waits for the camera only. Page code that fails ahead of time is fetched again on the tap.
 */
function prewarmScannerWhenIdle(): () => void {
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  if (connection?.saveData) return () => undefined;
  return whenIdle(() => {
    // The decoder first: its chain (worker, .wasm, a first run) is the longer one.
    void import("../../../platform/scanner/DecoderBridge")
      .then((m) => m.prewarmDecoder())
      .catch(() => undefined);
    void ScannerScreen.preload();
  }, 1000);
}

/** The main screen: Home, Scanner and History side by side, switched by the bottom bar. */
export function BottomNavScreen() {
  const home = useWatch(HomeProvider);
  const started = useRef(false);

  useEffect(() => {
    // Each new shell fills the live feed anew and (re)starts its channel; neither is awaited.
    if (started.current) return;
    started.current = true;
    const pusherManager = AppProviders.read(PusherManager);
    // The feed's first fill, and then the channel's code, are asked for once the home header is on
    // the screen: nothing the header does not need comes before it.
    afterElementShown(HOME_HEADER_TIMING_ID, () => {
      pusherManager.getLastPusher();
      // The feed's first fill comes by request: the channel can wait for an idle moment.
      whenIdle(() => void pusherManager.init(), 200);
    });
    // A product link the application was opened with opens its page over the new shell.
    openStartLink();
  }, []);

  // The scanner's warm-up, too, waits until the home header is on the screen.
  useEffect(() => {
    let cancelPrewarm: (() => void) | undefined;
    const cancelWait = afterElementShown(HOME_HEADER_TIMING_ID, () => {
      cancelPrewarm = prewarmScannerWhenIdle();
    });
    return () => {
      cancelWait();
      cancelPrewarm?.();
    };
  }, []);

  const select = (index: number) => void home.goToPage(index);

  // Back on the shell's History page leads Home (the scanner page handles its own back).
  useBackHandler(() => {
    if (home.currentIndex !== HISTORY_PAGE) return false;
    select(HOME_PAGE);
    return true;
  });

  return (
    <div className="zv-shell zv-edge-to-edge">
      <ShellPages
        controller={home.pageController}
        rtl={home.getLang() === "ar"}
        count={PAGE_COUNT}
        renderPage={(index, active) => (
          // A page that fails shows the error page in its slot; the bar stays, and back leads Home.
          <ScreenErrorBoundary
            fallback={<div className="zv-blank-page" />}
            onBack={index === HOME_PAGE ? undefined : () => select(HOME_PAGE)}
          >
            {index === HOME_PAGE ? <HomeScreen /> : null}
            {index === SCANNER_PAGE ? <ScannerScreen active={active} /> : null}
            {index === HISTORY_PAGE ? (
              <div className="zv-shell__safe-page">
                <HistoryScreen openedFromMenu={false} />
              </div>
            ) : null}
          </ScreenErrorBoundary>
        )}
      />
      {home.isDrawerOpen ? null : (
        <div className="zv-shell__bar">
          <BottomBar currentIndex={home.currentIndex} onSelect={select} />
          <ScanButton selected={home.currentIndex === SCANNER_PAGE} onTap={() => select(SCANNER_PAGE)} />
        </div>
      )}
    </div>
  );
}
