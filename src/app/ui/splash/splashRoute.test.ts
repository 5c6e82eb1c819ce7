import { describe, expect, it } from "vitest";
import { splashRoute } from "./splashRoute";

describe("splashRoute", () => {
  it.each([
    { lang: undefined, home: undefined, next: "language" },
    // The onboarding marker alone (a login before any language choice) still asks for the language.
    { lang: undefined, home: "Login", next: "language" },
    { lang: "done", home: undefined, next: "onboarding" },
    { lang: "done", home: "LogedIn", next: "shell" },
    { lang: "done", home: "Login", next: "shell" },
    // Presence is what counts, not the value.
    { lang: "", home: "", next: "shell" },
    { lang: "", home: undefined, next: "onboarding" },
  ] as const)("lang $lang, home $home → $next", ({ lang, home, next }) => {
    expect(splashRoute(lang, home)).toBe(next);
  });
});
