/** Where the splash screen hands over to. */
export type SplashRoute = "language" | "onboarding" | "shell";

/**
 * The first-run markers decide: no language chosen yet → the language choice; chosen but the
 * onboarding not finished → the onboarding; otherwise the shell. Only presence counts.
 */
export function splashRoute(startLang: string | undefined, startHome: string | undefined): SplashRoute {
  if (startLang === undefined) return "language";
  if (startHome === undefined) return "onboarding";
  return "shell";
}
