import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";

// Screens load their code lazily; on a busy machine the first import of a file can take seconds, so
// the waits allow for it (they end as soon as the screen is there).
configure({ asyncUtilTimeout: 5000 });

// The routes and the failure dialogs, as start-up wires them. Imported once the test file is loaded,
// so that the modules a test file mocks are mocked behind the routes too.
beforeAll(async () => {
  const { registerInterfaces } = await import("../registerInterfaces");
  registerInterfaces();
  // Every language's texts at hand, as after a language screen: a test's switch takes effect at once.
  const { S } = await import("../generated/intl/S");
  await Promise.all(["ar", "de", "en"].map((code) => S.preload(code)));
});

afterEach(() => {
  cleanup();
});
