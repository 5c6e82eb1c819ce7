import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import type { EnumLanguage } from "../../utils/EnumLanguage";
import { LanguageManager } from "../../utils/LanguageManager";
import { routes } from "../../utils/Routes";
import { ServiceRegistry } from "../../utils/ServiceRegistry";

/** What a tap on a language card does: switch, replace every screen, remember the first run is over. */
export class LanguageProvider {
  readonly sharedPrefManager: SharedPrefManager;

  constructor(sharedPrefManager: SharedPrefManager = ServiceRegistry.get(SharedPrefManager)) {
    this.sharedPrefManager = sharedPrefManager;
  }

  async changeAndCacheLang(language: EnumLanguage, isFirstRun: boolean): Promise<void> {
    // The next screen's code loads while the language switches.
    const next = isFirstRun ? routes().loadOnboarding() : routes().loadShellAfterLanguage();
    await LanguageManager.changeLanguage(language);
    (await next)();
    void this.sharedPrefManager.setString(SharedPrefManager.PREF_START_LANG_KEY, "done");
  }
}
