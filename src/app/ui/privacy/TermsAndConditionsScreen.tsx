/*
 * Shows the terms text as HTML in the common info page layout.
 */
import { S } from "../../../generated/intl/S";
import { HtmlTextWidget } from "./widgets/HtmlTextWidget";
import { InfoPageLayout } from "./widgets/InfoPageLayout";
import { usePrivacyProvider } from "./widgets/usePrivacyProvider";

/** The terms and conditions, fetched anew on every visit. */
export function TermsAndConditionsScreen() {
  const provider = usePrivacyProvider(false, (p) => p.getTermsConditions());
  // While no answer is held, the HTML is an empty text, so only the title is seen.
  return (
    <InfoPageLayout title={S.current.termsConditions}>
      <HtmlTextWidget html={provider.termsConditionsResponse?.data ?? ""} />
    </InfoPageLayout>
  );
}
