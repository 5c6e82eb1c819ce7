import { createElement, lazy } from "react";
import { NavManager } from "../../utils/NavManager";

// Each screen is its own chunk, loaded the first time it is opened.
const SearchScreen = lazy(async () => ({ default: (await import("../search/SearchScreen")).SearchScreen }));
const HistoryScreen = lazy(async () => ({
  default: (await import("../history/HistoryScreen")).HistoryScreen,
}));
const NotificationScreen = lazy(async () => ({
  default: (await import("../notification/NotificationScreen")).NotificationScreen,
}));

/** The search, the menu's history and the notifications, pushed above whatever is shown. */
export const listScreens = {
  search: () => NavManager.goto(createElement(SearchScreen)),
  history: () => NavManager.goto(createElement(HistoryScreen, { openedFromMenu: true })),
  notifications: () => NavManager.goto(createElement(NotificationScreen)),
};
