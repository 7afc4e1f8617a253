import { lazy, useEffect, type ComponentType, type ReactNode } from "react";
import { NavigatorView, type RouteFrame } from "./base_new/NavigatorView";
import { navigatorKey, StackNavigator } from "./base_new/StackNavigator";
import { routeTable } from "./routeTable";
import { DialogOverlay, type DialogFrame } from "./ui/views/DialogOverlay";

type ThemeComponent = ComponentType<{ children: ReactNode }>;
let loadedTheme: ThemeComponent | undefined;
const loadTheme = () =>
  import("./AppTheme").then((m) => {
    loadedTheme = m.default;
    return m;
  });
const AppTheme = lazy(loadTheme);

// The home screen draws without the component library so that it shows at once; every other screen
// waits for the library's theme. It loads when the first such screen opens, or already at the first touch:
// loaded at start-up it kept the main thread busy while the home screen waited for its first tap.
const themedRoute: RouteFrame = (entry, page) => (entry.name === "/home" ? page : <AppTheme>{page}</AppTheme>);

// A dialog keeps the frame it was first drawn with: one opened before the theme arrived is not remounted.
const dialogThemed = new WeakMap<object, ThemeComponent | null>();
const themedDialog: DialogFrame = (entry, content) => {
  if (!dialogThemed.has(entry)) dialogThemed.set(entry, loadedTheme ?? null);
  const Theme = dialogThemed.get(entry);
  return Theme ? <Theme>{content}</Theme> : content;
};

export function MyApp() {
  useEffect(() => {
    document.title = "Velqa";
    document.documentElement.lang = "zh-CH";
    const startTheme = () => void loadTheme().catch(() => {});
    window.addEventListener("pointerdown", startTheme, { once: true, capture: true });
    return () => window.removeEventListener("pointerdown", startTheme, { capture: true });
  }, []);
  const nav = MyApp.navigator();
  return (
    <>
      <div style={{ position: "fixed", inset: 0 }}>
        <NavigatorView navigator={nav} routes={routeTable} frame={themedRoute} />
      </div>
      <DialogOverlay frame={themedDialog} />
    </>
  );
}

/** The root navigator's key; the only way code outside components reaches it. */
MyApp.navigatorKey = navigatorKey;

/** The root navigator, made on first use with the home screen first. */
MyApp.navigator = (): StackNavigator => {
  if (!navigatorKey.currentState) navigatorKey.currentState = new StackNavigator("/home");
  return navigatorKey.currentState;
};

/** Starts loading the component library's theme ahead of the first screen that needs it. */
MyApp.loadTheme = (): Promise<unknown> => loadTheme();
