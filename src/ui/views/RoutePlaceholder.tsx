// Stands in for a screen not built yet: shows the route and its argument, and can close with a result.
import { navigatorKey } from "../../base_new/StackNavigator";
import { useRoute } from "../../base_new/RouteContext";

function describe(args: unknown): string {
  if (args === undefined) return "(none)";
  try {
    // JSON.stringify throws on a bigint, hence the replacer; for a function or symbol it returns
    // undefined, so the type name is shown instead.
    return JSON.stringify(args, (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v), 2) ?? typeof args;
  } catch {
    // Reached when serialising throws, as for a cyclic object, which shows as "[object Object]".
    return Object.prototype.toString.call(args);
  }
}

export default function RoutePlaceholder() {
  const route = useRoute();
  const name = route?.entry.name ?? "(outside navigator)";
  return (
    <div style={{ padding: 20, fontSize: 16 }} data-testid="route-placeholder">
      <h1 style={{ fontSize: 20 }}>{name}</h1>
      <pre data-testid="route-args" style={{ whiteSpace: "pre-wrap", wordBreak: "break-all", fontSize: 13 }}>
        {describe(route?.entry.args)}
      </pre>
      <button
        type="button"
        onClick={() => {
          // Removes this screen's own route by id, even if another lies above it, and does nothing
          // outside a navigator.
          if (route) navigatorKey.currentState?.remove(route.entry.id, { from: name });
        }}
      >
        返回结果
      </button>
    </div>
  );
}
