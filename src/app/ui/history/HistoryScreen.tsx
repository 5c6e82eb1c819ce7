import { useEffect, useState } from "react";
import { S } from "../../../generated/intl/S";
import { DefaultButton } from "../../Core/widgets/DefaultButton";
import { ListScreenLayout } from "../../Core/widgets/ListScreenLayout";
import { NotFoundWidget } from "../../Core/widgets/NotFoundWidget";
import { PagedListView } from "../../Core/widgets/PagedListView";
import type { HistoryData } from "../../data/models/history/HistoryResponse";
import { AppProviders } from "../../providers/AppProviders";
import { HistoryProvider } from "../../providers/history/HistoryProvider";
import { HOME_PAGE, HomeProvider } from "../../providers/home/HomeProvider";
import type { PagingState } from "../../providers/paging/PagingState";
import { NetworkManager } from "../../utils/NetworkManager";
import { routes } from "../../utils/Routes";
import { h } from "../../utils/sizes";
import { useBackHandler } from "../../utils/useBackHandler";
import { HistoryProductWidget } from "./widgets/HistoryProductWidget";
import "./HistoryScreen.css";

export interface HistoryScreenProps {
  /** True when the side menu pushed the screen; false for the shell's third page. */
  openedFromMenu: boolean;
}

/**
 * The user's scans, newest first. Every creation starts the list again from page 1. As the shell's
 * page, back shows the Home page instead of leaving; pushed by the menu, back closes it.
 */
export function HistoryScreen({ openedFromMenu }: HistoryScreenProps) {
  // A guest has no history to load: the page asks to log in instead of sending a refused request.
  const [isLogin] = useState(() => NetworkManager.getToken() !== "");
  const [paging] = useState<PagingState<HistoryData> | undefined>(() =>
    isLogin ? AppProviders.read(HistoryProvider).init() : undefined,
  );

  useEffect(() => () => paging?.setPageLoader(undefined), [paging]);

  useBackHandler(() => {
    if (openedFromMenu) return false;
    void AppProviders.read(HomeProvider).goToPage(HOME_PAGE);
    return true;
  });

  return (
    <ListScreenLayout title={S.current.history} titleSize={20} backButton={openedFromMenu}>
      <div style={{ height: h(20), flexShrink: 0 }} />
      {paging ? (
        <div className="zv-list-screen__scroll zv-history__scroll" data-testid="history-list">
          <PagedListView
            state={paging}
            label={S.current.history}
            loadingLabel={S.current.loading}
            renderItem={(entry) => <HistoryProductWidget entry={entry} />}
            itemKey={(entry, index) => `${entry.id ?? "x"}-${index}`}
            emptyView={<NotFoundWidget />}
          />
        </div>
      ) : (
        <div className="zv-history__guest">
          <p className="zv-history__guest-text">{S.current.youCanNotAccessWithOutLogin}</p>
          <DefaultButton label={S.current.logIn} action={() => routes().openLogin()} />
        </div>
      )}
    </ListScreenLayout>
  );
}
