/*
 * Shows the saved products as a paged list with its own empty and error views. The first render
 * asks the shared provider for a paging state, which PagedListView draws from, the retry button
 * refreshes and the unmount cleanup ends. Tapping, saving and removing are left to the row widget.
 */
import { useEffect, useState } from "react";
import { S } from "../../../generated/intl/S";
import { BackTitleBar } from "../../Core/widgets/BackTitleBar";
import { NotFoundWidget } from "../../Core/widgets/NotFoundWidget";
import { PagedListView } from "../../Core/widgets/PagedListView";
import type { MyListInsideData } from "../../data/models/my_list/MyListInsideData";
import { productTitle } from "../../data/models/product/productTitle";
import { AppProviders } from "../../providers/AppProviders";
import { MyListProvider } from "../../providers/my_list/MyListProvider";
import { argb } from "../../utils/ColorManager";
import { sp, w } from "../../utils/sizes";
import { MySavedProduct } from "./widgets/MySavedProduct";
import "./MyList1Screen.css";

/** "My List": the saved products, page by page, newest first. */
export function MyList1Screen() {
  const [provider] = useState(() => AppProviders.read(MyListProvider));
  // The lazy initialiser keeps init() from running again on every re-render; the kept result is
  // also what the cleanup compares by identity.
  const [paging] = useState(() => provider.init());
  useEffect(
    () => () => {
      // Only this screen's list: a newer list screen may already have taken the provider's place.
      if (provider.pagingController === paging) provider.end();
    },
    [provider, paging],
  );

  // An item without an id gets its index with a letter in front as key, "i3" at index 3, which
  // cannot equal the key of an item with id 3. The strict comparison with true makes a missing
  // save_list_status count as not saved.
  return (
    <div className="zv-my-list">
      <BackTitleBar title={S.current.myList} titleWeight={400} />
      <main className="zv-my-list__body" style={{ paddingInline: w(24) }}>
        <PagedListView<MyListInsideData>
          state={paging}
          label={S.current.myList}
          loadingLabel={S.current.loading}
          itemKey={(item, index) => item.id ?? `i${index}`}
          renderItem={(item) => (
            <MySavedProduct
              image={item.images?.[0]?.image}
              name={productTitle(item)}
              status={item.status}
              statusForm={item.status_form ?? ""}
              productId={String(item.id ?? "")}
              isSaved={item.save_list_status === true}
            />
          )}
          emptyView={<NotFoundWidget />}
          errorView={() => (
            <div className="zv-my-list__error" role="alert">
              <p style={{ margin: 0, fontSize: sp(16), color: argb(0xff505050) }}>
                {S.current.listLoadFailed}
              </p>
              <button
                type="button"
                className="zv-text-button"
                onClick={() => paging.refresh()}
                style={{ color: argb(0xff1c805f), fontSize: sp(16), fontWeight: 500 }}
              >
                {S.current.tryAgain}
              </button>
            </div>
          )}
        />
      </main>
    </div>
  );
}
