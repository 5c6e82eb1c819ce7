import { createElement } from "react";
import { retryableLazy } from "../../Core/widgets/retryableLazy";
import { NavManager } from "../../utils/NavManager";

// Each screen is its own chunk, loaded the first time it is opened.
const SearchScreen = retryableLazy(async () => ({
  default: (await import("../sreach/SearchScreen")).SearchScreen,
}));
const HistoryScreen = retryableLazy(async () => ({
  default: (await import("../history/HistoryScreen")).HistoryScreen,
}));
const NotificationScreen = retryableLazy(async () => ({
  default: (await import("../notification/NotificationScreen")).NotificationScreen,
}));

/** The search, the menu's history and the notifications, pushed above whatever is shown. */
export const listScreens = {
  search: () => NavManager.goto(createElement(SearchScreen)),
  history: () => NavManager.goto(createElement(HistoryScreen, { openedFromMenu: true })),
  notifications: () => NavManager.goto(createElement(NotificationScreen)),
};
