/*
 * Renders the home page inside its side menu and runs the page's start-up work. Two sources drive
 * it: the watched `HomeProvider`, with login state, home data and language, and a
 * `DrawerController` that belongs to this page and says whether the menu is open. The mount effect
 * passes the controller's changes on to the provider, whose flag makes the shell remove its bottom
 * bar. Login state and home data are turned into `inputs`, which fill both the menu and the
 * header.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { S } from "../../../generated/intl/S";
import { AppBarWidget } from "../../Core/widgets/AppBarWidget";
import { AddIcon } from "../../Core/widgets/Icons";
import { AppProviders, useWatch } from "../../providers/AppProviders";
import { HomeProvider } from "../../providers/home/HomeProvider";
import { afterElementShown } from "../../utils/afterElementShown";
import { argb } from "../../utils/ColorManager";
import { OneSignalManager } from "../../utils/OneSignalManager";
import { PusherManager } from "../../utils/PusherManager";
import { routes } from "../../utils/Routes";
import { w } from "../../utils/sizes";
import { asset } from "./assetPath";
import { HOME_HEADER_TIMING_ID } from "./homeHeaderTiming";
import { homeMenuInputs } from "./homeMenuInputs";
import { AppBarContainer } from "./widgets/AppBarContainer";
import { DrawerController } from "./widgets/DrawerController";
import { DrawerWidget } from "./widgets/DrawerWidget";
import { LiveList } from "./widgets/LiveList";
import { LiveStreamWidget } from "./widgets/LiveStreamWidget";
import { MenuIcon } from "./widgets/MenuIcon";
import { ProductIconWidget } from "./widgets/ProductIconWidget";
import { ScanWidget } from "./widgets/ScanWidget";
import { SideMenu } from "./widgets/SideMenu";
import "./HomeScreen.css";

/** The shell's first page: greeting, search, shortcuts or the guest card, and the live list. */
export function HomeScreen() {
  const home = useWatch(HomeProvider);
  const pusherManager = AppProviders.read(PusherManager);
  // The initialiser runs once per mounted page, so re-renders keep the same controller. The menu,
  // its icon and the effect below all have to share this one instance.
  const [drawer] = useState(() => new DrawerController());
  // Subscribes the page to the controller, so that the menu button's label changes between open
  // and close along with the menu.
  const menuOpen = useSyncExternalStore(
    (onChange) => {
      drawer.addListener(onChange);
      return () => drawer.removeListener(onChange);
    },
    () => drawer.value,
  );

  useEffect(() => {
    // Runs each time the page is created: the shell discards it whenever another page is shown.
    const provider = AppProviders.read(HomeProvider);
    OneSignalManager.start();
    void provider.setOneSignalToken();
    // The flag sits on the provider and outlives this page, while the controller is new. Without
    // the reset, a flag left true by an earlier page would keep the shell's bar hidden.
    provider.isDrawerOpen = false;
    // Kept in a constant because the clean-up must remove the very function that was added.
    const followMenu = () => provider.isDrawerOpens(drawer.value);
    drawer.addListener(followMenu);
    provider.getLoginState();
    // Asked for once the header is on the screen: its first paint waits on no request.
    const cancelRefresh = afterElementShown(HOME_HEADER_TIMING_ID, () => provider.getHomeData());
    // Leaving the page before its header is shown cancels the pending data request, and removing
    // the listener stops the old controller from changing the provider's flag.
    return () => {
      cancelRefresh();
      drawer.removeListener(followMenu);
    };
  }, [drawer]);

  const language = home.getLang();
  const isArabic = language === "ar";
  // Computed on each render from the watched provider, so a login, a logout or a new home answer
  // reaches the menu and the header together.
  const inputs = homeMenuInputs(home.isLogin, home.homeResponse);

  return (
    <SideMenu
      controller={drawer}
      pageTimingId={HOME_HEADER_TIMING_ID}
      rtl={isArabic}
      menu={
        <DrawerWidget
          userImage={inputs.userImage}
          userName={inputs.userName}
          savedCount={inputs.savedCount}
          isLogin={home.isLogin}
          isArabic={isArabic}
        />
      }
    >
      <div className="zv-home">
        <AppBarWidget
          height={250}
          timingId={HOME_HEADER_TIMING_ID}
          header={
            <AppBarContainer
              onMenuTap={() => drawer.showDrawer()}
              menuIcon={<MenuIcon controller={drawer} isArabic={isArabic} />}
              menuLabel={menuOpen ? S.current.closeMenu : S.current.openMenu}
              userName={inputs.greetingName}
              hasUnread={inputs.hasUnread}
            />
          }
        />
        <div className="zv-home__body">
          {home.isLogin ? (
            <div className="zv-home__shortcuts">
              <ProductIconWidget
                icon={<img src={asset("list.svg")} alt="" className="zv-shortcut__icon" />}
                label={S.current.myProductList}
                onTap={() => routes().openMyList()}
              />
              <ProductIconWidget
                icon={<AddIcon size={w(30)} color={argb(0xff1c805f)} />}
                label={S.current.addProduct}
                onTap={() => routes().openSuggestProduct()}
              />
            </div>
          ) : (
            <ScanWidget />
          )}
          <LiveStreamWidget />
          <div className="zv-home__gap" />
          <LiveList pusherManager={pusherManager} language={language} />
        </div>
      </div>
    </SideMenu>
  );
}
