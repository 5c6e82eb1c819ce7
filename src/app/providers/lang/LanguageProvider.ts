import { createElement } from "react";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import type { EnumLanguage } from "../../utils/EnumLanguage";
import { LanguageManager } from "../../utils/LanguageManager";
import { NavManager } from "../../utils/NavManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { AppProviders } from "../AppProviders";

/** What a tap on a language card does: switch, replace every screen, remember the first run is over. */
export class LanguageProvider {
  readonly sharedPrefManager: SharedPrefManager;

  constructor(sharedPrefManager: SharedPrefManager = ServiceRegistry.get(SharedPrefManager)) {
    this.sharedPrefManager = sharedPrefManager;
  }

  async changeAndCacheLang(language: EnumLanguage, isFirstRun: boolean): Promise<void> {
    // The next screen's code loads while the language switches.
    if (isFirstRun) {
      const onboarding = import("../../ui/onboarding/OnBordingScreen");
      await LanguageManager.changeLanguage(language);
      const { OnBordingScreen } = await onboarding;
      NavManager.gotoEnd(createElement(OnBordingScreen));
    } else {
      const shell = import("./shellAfterLanguage");
      await LanguageManager.changeLanguage(language);
      const { BottomNavScreen, PusherManager } = await shell;
      AppProviders.read(PusherManager).getLastPusher();
      NavManager.gotoEnd(createElement(BottomNavScreen));
    }
    void this.sharedPrefManager.setString(SharedPrefManager.PREF_START_LANG_KEY, "done");
  }
}
