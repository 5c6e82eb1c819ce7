import { createContext } from "react";
import type { Route } from "./navKey";

/** The route a component is rendered in (set by the navigator around each route). */
export const RouteContext = createContext<Route | null>(null);
