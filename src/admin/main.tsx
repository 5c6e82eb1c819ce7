/*
 * Starts the console in the browser: loads its fonts and styles, copies the shared palette into
 * CSS variables on the root element, then mounts the React tree. The variables are set before
 * rendering, so the first paint already has its colours.
 */
import "@fontsource/dm-sans/400.css";
import "@fontsource/dm-sans/500.css";
import "@fontsource/dm-sans/700.css";
import "./console.css";
import { createRoot } from "react-dom/client";
import { ColorManager } from "../app/utils/ColorManager.ts";
import { Console } from "./Console.tsx";

// The app's own colours, as the console's style variables.
const root = document.documentElement.style;
root.setProperty("--c-primary", ColorManager.PRIMARY_MAIN);
root.setProperty("--c-text", ColorManager.DARK_TEXT);
root.setProperty("--c-muted", ColorManager.SECONDARY_TEXT);
root.setProperty("--c-outline", ColorManager.FIELD_OUTLINE);
root.setProperty("--c-fill", ColorManager.FIELD_FILL);
root.setProperty("--c-error", ColorManager.ERROR);
root.setProperty("--c-halal", ColorManager.HALAL_TEXT);
root.setProperty("--c-mushbooh", ColorManager.MUSHBOOH_TEXT);
root.setProperty("--c-haram", ColorManager.HARAM_TEXT);
root.setProperty("--c-highlight", ColorManager.HIGHLIGHT);

// The page must contain an element with the id `console`; createRoot throws when given null.
createRoot(document.getElementById("console")!).render(<Console />);
