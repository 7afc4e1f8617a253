// The component library's theme, in its own chunk: the first screen draws without the library.
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { zhCN } from "@mui/material/locale";
import type { ReactNode } from "react";
import { APP_FONT_STACK } from "./static/fonts";

export const theme = createTheme(
  {
    palette: { primary: { main: "#4CAF50" } },
    transitions: { duration: { standard: 200 } },
    typography: { fontFamily: APP_FONT_STACK },
  },
  zhCN,
);

export default function AppTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
