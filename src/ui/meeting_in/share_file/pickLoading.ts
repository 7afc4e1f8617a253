// The spinner shown over the screen while the system file picker is open.
import { CircularProgress } from "@mui/material";
import { createElement } from "react";

export function pickLoadingContent() {
  return createElement(
    "div",
    {
      "data-testid": "pick-loading",
      style: { background: "rgba(0,0,0,0.7)", borderRadius: 10, padding: 20, display: "flex", alignItems: "center", justifyContent: "center" },
    },
    createElement(CircularProgress, { size: 30, sx: { color: "#fff" } }),
  );
}
