import { useEffect, useRef, useState } from "react";
import { S } from "../../../generated/intl/S";
import { ListScreenLayout } from "../../Core/widgets/ListScreenLayout";
import { NotFoundWidget } from "../../Core/widgets/NotFoundWidget";
import { PagedListView } from "../../Core/widgets/PagedListView";
import { TextFormFilter } from "../../Core/widgets/TextFormFilter";
import type { SearchData } from "../../data/models/search/SearchResponse";
import { AppProviders } from "../../providers/AppProviders";
import { SearchProvider } from "../../providers/search/SearchProvider";
import { argb } from "../../utils/ColorManager";
import { LanguageManager } from "../../utils/LanguageManager";
import { routes } from "../../utils/Routes";
import { h } from "../../utils/sizes";
import { TextEditingController } from "../../utils/TextEditingController";
import { searchResultTitle } from "./searchResultTitle";
import { SearchProductWidget } from "./widgets/SearchProductWidget";

/** Product search: the search key sends the field's text; results load page by page as the list scrolls. */
export function ScreachScreen() {
  const [searchProvider] = useState(() => AppProviders.read(SearchProvider));
  // A new list for every visit; the search text starts empty, so the first view is the empty one.
  const [paging] = useState(() => searchProvider.init());
  const [searchController] = useState(() => new TextEditingController());
  const language = LanguageManager.getCurrentLocaleLanguage();

  const fieldBox = useRef<HTMLDivElement>(null);

  useEffect(() => () => searchProvider.end(), [searchProvider]);

  // The user came to type: the field takes the focus (and, where the platform allows, the keyboard).
  useEffect(() => {
    fieldBox.current?.querySelector("input")?.focus({ preventScroll: true });
  }, []);

  const submit = (text: string) => {
    // The keyboard goes away so that the results can be seen.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    searchProvider.submit(text);
  };

  const renderItem = (result: SearchData) => {
    const barcode = result.barcode;
    return (
      <SearchProductWidget
        name={searchResultTitle(result)}
        status={result.status}
        statusForm={result.status_form ?? ""}
        imageUrl={result.images?.[0]?.image}
        createdAt={result.created_at}
        language={language}
        onTap={barcode ? () => routes().openProductByBarcode(barcode) : undefined}
      />
    );
  };

  return (
    <ListScreenLayout title={S.current.search} titleSize={20} backButton={true}>
      <div ref={fieldBox}>
        <TextFormFilter
          containerWidget={null}
          verticalSpaceWidget={0}
          controller={searchController}
          hint={S.current.searchNameOfProduct}
          iconColor={argb(0xffc4c4c4)}
          iconSize={30}
          textInputAction="search"
          onFieldSubmitted={submit}
        />
      </div>
      <div style={{ height: h(25), flexShrink: 0 }} />
      <div className="zv-list-screen__scroll" data-testid="search-results">
        <PagedListView
          state={paging}
          label={S.current.search}
          loadingLabel={S.current.loading}
          renderItem={renderItem}
          itemKey={(result, index) => `${result.id ?? "x"}-${index}`}
          emptyView={<NotFoundWidget />}
        />
      </div>
    </ListScreenLayout>
  );
}
