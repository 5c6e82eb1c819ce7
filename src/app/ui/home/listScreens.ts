import { createElement } from "react";
import { retryableLazy } from "../../Core/widgets/retryableLazy";
import { NavManager } from "../../utils/NavManager";

// Each screen is its own chunk, loaded the first time it is opened.
const ScreachScreen = retryableLazy(() => import("../sreach/ScreachScreen"), "ScreachScreen");
const HistoryScreen = retryableLazy(() => import("../history/HistoryScreen"), "HistoryScreen");
const NotifictionScreen = retryableLazy(
  () => import("../notification/NotifictionScreen"),
  "NotifictionScreen",
);

/** The search, the menu's history and the notifications, pushed above whatever is shown. */
export const listScreens = {
  search: () => NavManager.goto(createElement(ScreachScreen)),
  history: () => NavManager.goto(createElement(HistoryScreen, { openedFromMenu: true })),
  notifications: () => NavManager.goto(createElement(NotifictionScreen)),
};
