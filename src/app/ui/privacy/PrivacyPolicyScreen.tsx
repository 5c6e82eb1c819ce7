import { S } from "../../../generated/intl/S";
import { HtmlTextWidget } from "./widgets/HtmlTextWidget";
import { InfoPageLayout } from "./widgets/InfoPageLayout";
import { usePrivacyProvider } from "./widgets/usePrivacyProvider";

/** The privacy policy; the application-wide provider keeps the text of an earlier visit meanwhile. */
export function PrivacyPolicyScreen() {
  const provider = usePrivacyProvider(true, (p) => p.getPolicyPolicy());
  return (
    <InfoPageLayout title={S.current.privacePolicy}>
      <HtmlTextWidget html={provider.privacyPolicyResponse?.data ?? ""} />
    </InfoPageLayout>
  );
}
