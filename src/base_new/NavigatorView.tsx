import { Suspense, useMemo, useSyncExternalStore, type ComponentType } from "react";
import { RouteContext, type RouteInfo } from "./RouteContext";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import type { RouteName } from "./RouteName";
import type { RouteEntry, StackNavigator } from "./StackNavigator";

export type RouteTable = Record<RouteName, ComponentType>;

function RouteSlot({ entry, isTop, page: Page }: { entry: RouteEntry; isTop: boolean; page: ComponentType }) {
  const info = useMemo<RouteInfo>(() => ({ entry, isTop }), [entry, isTop]);
  return (
    <RouteContext.Provider value={info}>
      {/* Covered pages stay mounted (listeners and state live on), only hidden. */}
      <div
        data-route={entry.name}
        aria-hidden={!isTop}
        style={{ position: "absolute", inset: 0, display: isTop ? "block" : "none" }}
      >
        <RouteErrorBoundary route={entry.name}>
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        </RouteErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

/** Draws every route on the stack; only the top one is visible. */
export function NavigatorView({ navigator, routes }: { navigator: StackNavigator; routes: RouteTable }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {entries.map((entry, i) => (
        <RouteSlot key={entry.id} entry={entry} isTop={i === entries.length - 1} page={routes[entry.name]} />
      ))}
    </div>
  );
}
