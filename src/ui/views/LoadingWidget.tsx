// The overlay lives below ui/ so the page host can draw it; screens import it from here.
export { LoadingWidget, type LoadingWidgetProps } from "../../base_new/LoadingWidget";
