import { useMemo } from "react";
import { ProductListRow } from "../../../Core/widgets/ProductListRow";
import type { LanguageCode } from "../../../utils/EnumLanguage";
import { formatSearchDate } from "./formatSearchDate";

export interface SearchProductWidgetProps {
  onTap: (() => void) | undefined;
  imageUrl: string | undefined;
  name: string;
  status: string | undefined;
  statusForm: string;
  createdAt: string | undefined;
  /** The interface language: the month names follow it. */
  language: LanguageCode;
}

/** One search result: picture, title, verdict and the product's date. */
export function SearchProductWidget({ createdAt, language, ...row }: SearchProductWidgetProps) {
  const formattedTime = useMemo(() => formatSearchDate(createdAt, language), [createdAt, language]);
  return <ProductListRow {...row} time={formattedTime} nameGap={15} />;
}
