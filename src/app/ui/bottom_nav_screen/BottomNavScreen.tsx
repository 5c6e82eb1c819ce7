import { lazy, Suspense, useEffect, useRef } from "react";
import { AppProviders, useWatch } from "../../providers/AppProviders";
import { HISTORY_PAGE, HOME_PAGE, HomeProvider, SCANNER_PAGE } from "../../providers/home/HomeProvider";
import { openStartLink } from "../../utils/links/startLink";
import { PusherManager } from "../../utils/PusherManager";
import { HistoryScreen } from "../history/HistoryScreen";
import { HomeScreen } from "../home/HomeScreen";
import { BottomBar } from "./widgets/BottomBar";
import { ScanButton } from "./widgets/ScanButton";
import { ShellPages } from "./widgets/ShellPages";
import "./BottomNavScreen.css";

// The scanner page and its camera code load only when the page is first shown.
const ScannerScreen = lazy(async () => ({
  default: (await import("../scanner/ScannerScreen")).ScannerScreen,
}));

const PAGE_COUNT = 3;

/** The main screen: Home, Scanner and History side by side, switched by the bottom bar. */
export function BottomNavScreen() {
  const home = useWatch(HomeProvider);
  const started = useRef(false);

  useEffect(() => {
    // Each new shell fills the live feed anew and (re)starts its channel; neither is awaited.
    if (started.current) return;
    started.current = true;
    const pusherManager = AppProviders.read(PusherManager);
    pusherManager.getLastPusher();
    void pusherManager.init();
    // A product link the application was opened with opens its page over the new shell.
    openStartLink();
  }, []);

  const select = (index: number) => void home.goToPage(index);

  return (
    <div className="zv-shell">
      <ShellPages
        controller={home.pageController}
        rtl={home.getLang() === "ar"}
        count={PAGE_COUNT}
        renderPage={(index, active) => {
          if (index === HOME_PAGE) return <HomeScreen />;
          if (index === SCANNER_PAGE)
            return (
              <Suspense fallback={<div className="zv-blank-page" />}>
                <ScannerScreen active={active} />
              </Suspense>
            );
          if (index === HISTORY_PAGE) return <HistoryScreen openedFromMenu={false} />;
          return null;
        }}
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
