import { type ComponentType, lazy, Suspense } from "react";
import { LanguageProvider } from "../../../providers/lang/LanguageProvider";
import { NavManager } from "../../../utils/NavManager";
import { ServiceRegistry } from "../../../utils/ServiceRegistry";

type ScreenModule = Record<string, ComponentType<Record<string, unknown>>>;

// The information and language screens load only when the menu opens them.
const modules = {
  ...import.meta.glob<ScreenModule>("../../privacy/*Screen.tsx"),
  ...import.meta.glob<ScreenModule>("../../lang/LangeScreen.tsx"),
  ...import.meta.glob<ScreenModule>("../../auth/LoginScreen.tsx"),
};

const cache = new Map<string, ComponentType<Record<string, unknown>>>();

function lazyScreen(path: string, name: string): ComponentType<Record<string, unknown>> | undefined {
  const load = modules[path];
  if (!load) return undefined;
  let screen = cache.get(path);
  if (!screen) {
    screen = lazy(async () => {
      const module = await load();
      const component = module[name];
      if (!component) throw new Error(`${path} has no ${name}`);
      return { default: component };
    });
    cache.set(path, screen);
  }
  return screen;
}

function open(folder: string, name: string, props: Record<string, unknown> = {}): void {
  const Screen = lazyScreen(`../../${folder}/${name}.tsx`, name);
  if (!Screen) return;
  NavManager.goto(
    <Suspense fallback={<div style={{ height: "100%", background: "#ffffff" }} />}>
      <Screen {...props} />
    </Suspense>,
  );
}

/** The screens the side menu pushes on top of the shell. */
export const menuScreens = {
  privacyPolicy: () => open("privacy", "PrivacyPolicyScreen"),
  termsAndConditions: () => open("privacy", "TermsAndConditionsScreen"),
  aboutUs: () => open("privacy", "AboutUsScreen"),
  contactUs: () => open("privacy", "ContactUsScreen"),
  language: () =>
    open("lang", "LangeScreen", {
      languageProvider: ServiceRegistry.get(LanguageProvider),
      isFromMenu: true,
    }),
  login: () => open("auth", "LoginScreen"),
};
