import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Screens load their code lazily; on a busy machine the first import of a file can take seconds, so
// the waits allow for it (they end as soon as the screen is there).
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
