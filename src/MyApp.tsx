import { createTheme, ThemeProvider } from "@mui/material/styles";
import { zhCN } from "@mui/material/locale";
import { useEffect } from "react";
import { NavigatorView } from "./base_new/NavigatorView";
import { navigatorKey, StackNavigator } from "./base_new/StackNavigator";
import { routeTable } from "./routeTable";
import { DialogOverlay } from "./ui/views/DialogOverlay";

const theme = createTheme(
  {
    palette: { primary: { main: "#4CAF50" } },
    transitions: { duration: { standard: 200 } },
  },
  zhCN,
);

export function MyApp() {
  useEffect(() => {
    document.title = "Velqa";
    document.documentElement.lang = "zh-CH";
  }, []);
  const nav = MyApp.navigator();
  return (
    <ThemeProvider theme={theme}>
      <div style={{ position: "fixed", inset: 0 }}>
        <NavigatorView navigator={nav} routes={routeTable} />
      </div>
      <DialogOverlay />
    </ThemeProvider>
  );
}

/** The root navigator's key; the only way code outside components reaches it. */
MyApp.navigatorKey = navigatorKey;

/** The root navigator, made on first use with the home screen first. */
MyApp.navigator = (): StackNavigator => {
  if (!navigatorKey.currentState) navigatorKey.currentState = new StackNavigator("/home");
  return navigatorKey.currentState;
};
