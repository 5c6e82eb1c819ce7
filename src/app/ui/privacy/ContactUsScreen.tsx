/*
 * Requests the contact entries and hands them to the button list inside the common info page
 * layout.
 */
import { S } from "../../../generated/intl/S";
import { FilterButtonsScreen } from "./widgets/FilterButtonsScreen";
import { InfoPageLayout } from "./widgets/InfoPageLayout";
import { usePrivacyProvider } from "./widgets/usePrivacyProvider";

/** The contact entries, one button each; fetched anew on every visit. */
export function ContactUsScreen() {
  const provider = usePrivacyProvider(false, (p) => p.getConnectUs());
  const entries = provider.connectUsResponse?.data;
  // No list is drawn before entries are held; an empty array still draws an empty one.
  return (
    <InfoPageLayout title={S.current.contactUs}>
      {entries ? <FilterButtonsScreen entries={entries} /> : null}
    </InfoPageLayout>
  );
}
