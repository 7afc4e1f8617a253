import { createContext, useContext } from "react";
import type { RouteEntry } from "./StackNavigator";

export interface RouteInfo {
  entry: RouteEntry;
  isTop: boolean;
}

/** The route a component is drawn in; undefined outside the navigator. */
export const RouteContext = createContext<RouteInfo | undefined>(undefined);

export function useRoute(): RouteInfo | undefined {
  return useContext(RouteContext);
}
