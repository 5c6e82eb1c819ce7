/*
 * Holds a table of functions that open pages over the current one, with the pages' code fetched on
 * demand. The lazy ones go through `open`, which hands them to `NavManager` inside a loading
 * boundary; the login entry goes through `routes()` instead.
 */
import { type ComponentType, type ReactElement, Suspense } from "react";
import { retryableLazy } from "../../../Core/widgets/retryableLazy";
import { LanguageProvider } from "../../../providers/lang/LanguageProvider";
import { NavManager } from "../../../utils/NavManager";
import { routes } from "../../../utils/Routes";
import { ServiceRegistry } from "../../../utils/ServiceRegistry";

// The screens the menu opens load only when it first opens them.
const PrivacyPolicyScreen = retryableLazy(
  () => import("../../privacy/PrivacyPolicyScreen"),
  "PrivacyPolicyScreen",
);
const TermsAndConditionsScreen = retryableLazy(
  () => import("../../privacy/TermsAndConditionsScreen"),
  "TermsAndConditionsScreen",
);
const AboutUsScreen = retryableLazy(() => import("../../privacy/AboutUsScreen"), "AboutUsScreen");
const ContactUsScreen = retryableLazy(() => import("../../privacy/ContactUsScreen"), "ContactUsScreen");
const LangeScreen = retryableLazy(() => import("../../lang/LangeScreen"), "LangeScreen");

/**
 * The boundary travels with the pushed page, so a screen still loading shows a full-height white
 * block. Without it the wait would reach a boundary further up and could blank more than this
 * page.
 */
function open(screen: ReactElement): void {
  NavManager.goto(
    <Suspense fallback={<div style={{ height: "100%", background: "#ffffff" }} />}>{screen}</Suspense>,
  );
}

/**
 * Returns a function, so building the table renders nothing.
 */
const plain = (Screen: ComponentType) => () => open(<Screen />);

/** The screens the side menu pushes on top of the shell. */
export const menuScreens = {
  privacyPolicy: plain(PrivacyPolicyScreen),
  termsAndConditions: plain(TermsAndConditionsScreen),
  aboutUs: plain(AboutUsScreen),
  contactUs: plain(ContactUsScreen),
  // The provider is looked up at the tap, so it must be registered by then.
  language: () =>
    open(<LangeScreen languageProvider={ServiceRegistry.get(LanguageProvider)} isFromMenu={true} />),
  login: () => routes().openLogin(),
};
