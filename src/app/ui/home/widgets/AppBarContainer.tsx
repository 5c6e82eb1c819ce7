import type { ReactNode } from "react";
import { S } from "../../../../generated/intl/S";
import { TextFormFilter } from "../../../Core/widgets/TextFormFilter";
import { AppProviders } from "../../../providers/AppProviders";
import { HomeProvider } from "../../../providers/home/HomeProvider";
import { askNotificationPermission } from "../../../utils/askNotificationPermission";
import { DialogManager } from "../../../utils/DialogManager";
import { LanguageManager } from "../../../utils/LanguageManager";
import { routes } from "../../../utils/Routes";
import { asset } from "../assetPath";

export interface AppBarContainerProps {
  onMenuTap: () => void;
  menuIcon: ReactNode;
  userName: string;
  hasUnread: boolean;
  /** Accessible name of the menu button: it opens or closes the menu. */
  menuLabel: string;
}

/** The home header: menu button and bell, the greeting, the question and the search field. */
export function AppBarContainer({
  onMenuTap,
  menuIcon,
  userName,
  hasUnread,
  menuLabel,
}: AppBarContainerProps) {
  const onBell = () => {
    // A user who skipped the onboarding's prompt is asked at the first tap of the bell.
    void askNotificationPermission();
    if (AppProviders.read(HomeProvider).isLogin) routes().openNotifications();
    else DialogManager.loginDialog();
  };
  return (
    <div className="zv-appbar">
      <div className="zv-appbar__top">
        <button type="button" className="zv-appbar__icon-button" aria-label={menuLabel} onClick={onMenuTap}>
          {menuIcon}
        </button>
        <button
          type="button"
          className="zv-appbar__icon-button zv-appbar__bell"
          aria-label={S.current.notifications}
          onClick={onBell}
        >
          <img
            src={asset("notification (3).svg")}
            alt=""
            width={28}
            height={28}
            className="zv-appbar__bell-icon"
          />
          <span className="zv-appbar__dot" data-visible={hasUnread} data-testid="unread-dot" />
        </button>
      </div>
      <h1 className="zv-appbar__greeting">
        {S.current.hello}
        {/* Arabic writes its own comma. */}
        {LanguageManager.getCurrentLocaleLanguage() === "ar" ? "، " : ", "}
        <bdi>{userName}</bdi>
      </h1>
      <p className="zv-appbar__question">{S.current.whatAreYouLookingForToday}</p>
      <TextFormFilter
        containerWidget={null}
        verticalSpaceWidget={0}
        enabled={false}
        onTap={() => routes().openSearch()}
      />
    </div>
  );
}
