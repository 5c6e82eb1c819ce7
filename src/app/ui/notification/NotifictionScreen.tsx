/*
 * Loads the notifications on mount, draws them from the watched provider and clears the provider
 * on unmount. A provider change redraws one of four views: nothing while the answer is pending, a
 * retry view when no answer came, an empty view, or the list of cards. Taps go to notificationTap,
 * which chooses between product page and dialog.
 */
import { useEffect } from "react";
import { S } from "../../../generated/intl/S";
import { ListScreenLayout } from "../../Core/widgets/ListScreenLayout";
import { LoadFailedView } from "../../Core/widgets/LoadFailedView";
import { NotFoundWidget } from "../../Core/widgets/NotFoundWidget";
import { AppProviders, useWatch } from "../../providers/AppProviders";
import { NotificationsProvider } from "../../providers/notification/NotificationsProvider";
import { UtilsManager } from "../../utils/UtilsManager";
import { notificationTap } from "./notificationTap";
import { NotificationCard } from "./widgets/NotificationCard";

/** The user's notifications; opening the screen loads them and marks them all read. */
export function NotifictionScreen() {
  const provider = useWatch(NotificationsProvider);

  useEffect(() => {
    const shared = AppProviders.read(NotificationsProvider);
    void shared.getNotifications();
    // The provider is shared and outlives the screen; without end() the next opening would begin
    // with the old entries.
    return () => shared.end();
  }, []);

  // Three cases in one value: undefined means no usable answer so far, [] an answer with no
  // entries or without data, and otherwise the entries themselves.
  const list = provider.notificationsResponse ? (provider.notificationsResponse.data ?? []) : undefined;

  return (
    <ListScreenLayout title={S.current.notifications} titleSize={18} backButton={true}>
      {list === undefined ? (
        provider.noAnswer ? (
          <LoadFailedView onRetry={() => void AppProviders.read(NotificationsProvider).getNotifications()} />
        ) : null
      ) : list.length === 0 ? (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <NotFoundWidget />
        </div>
      ) : (
        <div className="zv-list-screen__scroll">
          <ul className="zv-notification-list" aria-label={S.current.notifications}>
            {list.map((notification, index) => (
              <li key={notification.id ?? index}>
                <NotificationCard
                  title={S.current.inboxTitle}
                  content={notification.content ?? ""}
                  time={notification.created_at ? UtilsManager.getTimeAgo(notification.created_at) : ""}
                  onTap={() => notificationTap(notification)}
                />
              </li>
            ))}
          </ul>
        </div>
      )}
    </ListScreenLayout>
  );
}
