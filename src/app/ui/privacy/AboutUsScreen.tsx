/*
 * Shows the "about us" text as HTML in the common info page layout.
 */
import { S } from "../../../generated/intl/S";
import { HtmlTextWidget } from "./widgets/HtmlTextWidget";
import { InfoPageLayout } from "./widgets/InfoPageLayout";
import { usePrivacyProvider } from "./widgets/usePrivacyProvider";

/** "About us", fetched anew on every visit. */
export function AboutUsScreen() {
  const provider = usePrivacyProvider(false, (p) => p.getAboutUs());
  // Until an answer is held, the empty text keeps the title over an empty page.
  return (
    <InfoPageLayout title={S.current.aboutUs}>
      <HtmlTextWidget html={provider.aboutUsResponse?.data ?? ""} />
    </InfoPageLayout>
  );
}
