/*
 * Lays out the menu from top to bottom: picture and name, the saved-list block for logged-in
 * users, the information rows, then a log-in or log-out row. What it displays about the user comes
 * in as props, while the provider is used only to log out and to clear the drawer flag. The login
 * flag decides two places at once: whether the saved-list block appears and which session row
 * closes the menu.
 */
import { S } from "../../../../generated/intl/S";
import { NetworkImage } from "../../../Core/widgets/NetworkImage";
import { AppProviders } from "../../../providers/AppProviders";
import { HomeProvider } from "../../../providers/home/HomeProvider";
import { OutboxMenuRow } from "../../outbox/OutboxMenuRow";
import { asset } from "../assetPath";
import { DrawerCard } from "./DrawerCard";
import { DrawerDivider } from "./DrawerDivider";
import { menuScreens } from "./menuScreens";
import { UserDataLogedInWidget } from "./UserDataLogedInWidget";

export interface DrawerWidgetProps {
  userImage: string;
  userName: string;
  /**
   * Already text, and shown only when logged in; a guest's count is passed in but never displayed.
   */
  savedCount: string;
  isLogin: boolean;
  isArabic: boolean;
}

/** The side menu's content: the user, the information rows and the log-in or log-out row. */
export function DrawerWidget({ userImage, userName, savedCount, isLogin, isArabic }: DrawerWidgetProps) {
  // Used only inside the click handlers below; nothing rendered here is taken from it.
  const home = AppProviders.read(HomeProvider);
  // Built on each render so that the titles follow the language loaded at that moment. The title
  // is also the React key, so the five texts must differ from one another in every language.
  const rows = [
    { title: S.current.privacePolicy, onTap: menuScreens.privacyPolicy },
    { title: S.current.termsConditions, onTap: menuScreens.termsAndConditions },
    { title: S.current.aboutUs, onTap: menuScreens.aboutUs },
    { title: S.current.contactUs, onTap: menuScreens.contactUs },
    { title: S.current.language, onTap: menuScreens.language },
  ];
  return (
    <nav className="zv-drawer">
      <NetworkImage src={userImage} alt="" className="zv-drawer__avatar" size={[60, 60]} />
      <p className="zv-drawer__name">
        <bdi>{userName}</bdi>
      </p>
      {isLogin ? <UserDataLogedInWidget isArabic={isArabic} savedCount={savedCount} /> : null}
      <DrawerDivider isArabic={isArabic} />
      <div className="zv-drawer__rows">
        {rows.map((row) => (
          <DrawerCard key={row.title} title={row.title} onTap={row.onTap} />
        ))}
        <OutboxMenuRow />
      </div>
      <DrawerDivider isArabic={isArabic} />
      {isLogin ? (
        <button
          type="button"
          className="zv-drawer__row zv-drawer__session"
          onClick={() => void home.logout()}
        >
          <img src={asset("logout.svg")} alt="" width={22} height={22} className="zv-drawer__icon" />
          <span>{S.current.logOut}</span>
        </button>
      ) : (
        <button
          type="button"
          className="zv-drawer__row zv-drawer__session"
          onClick={() => {
            // The menu stays open beneath; the bar shows again when the shell next rebuilds.
            home.isDrawerOpen = false;
            // Runs after the flag is cleared, so the provider no longer counts the drawer as open
            // by the time the login screen is asked for.
            menuScreens.login();
          }}
        >
          <img src={asset("login.svg")} alt="" width={22} height={22} className="zv-drawer__icon" />
          <span>{S.current.logIn}</span>
        </button>
      )}
    </nav>
  );
}
