import { useEffect, useState } from "react";
import { AppProviders } from "../../../providers/AppProviders";
import { PrivacyProvider } from "../../../providers/privacy/PrivacyProvider";
import { useWatchInstance } from "../../../utils/useWatchInstance";

/**
 * The state object of an information page, watched: the application-wide one (`shared`), or one
 * made for this visit and dropped with the page. `load` runs once, when the page opens.
 */
export function usePrivacyProvider(shared: boolean, load: (provider: PrivacyProvider) => Promise<void>) {
  const [provider] = useState(() => (shared ? AppProviders.read(PrivacyProvider) : new PrivacyProvider()));
  useWatchInstance(provider);
  const [start] = useState(() => load);
  useEffect(() => {
    void start(provider);
  }, [provider, start]);
  return provider;
}
