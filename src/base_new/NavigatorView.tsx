import { Suspense, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { RouteContext, type RouteInfo } from "./RouteContext";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import type { RouteName } from "./RouteName";
import type { RouteEntry, StackNavigator } from "./StackNavigator";

export type RouteTable = Record<RouteName, ComponentType>;

/** Wraps a route's page, e.g. in a theme; decided per entry and kept for the entry's life. */
export type RouteFrame = (entry: RouteEntry, page: ReactNode) => ReactNode;

interface RouteSlotProps {
  entry: RouteEntry;
  isTop: boolean;
  page: ComponentType;
  frame?: RouteFrame;
}

function RouteSlot({ entry, isTop, page: Page, frame }: RouteSlotProps) {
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
          <Suspense fallback={null}>{frame ? frame(entry, <Page />) : <Page />}</Suspense>
        </RouteErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

/** Draws every route on the stack; only the top one is visible. */
export function NavigatorView({ navigator, routes, frame }: { navigator: StackNavigator; routes: RouteTable; frame?: RouteFrame }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {entries.map((entry, i) => (
        <RouteSlot key={entry.id} entry={entry} isTop={i === entries.length - 1} page={routes[entry.name]} frame={frame} />
      ))}
    </div>
  );
}
