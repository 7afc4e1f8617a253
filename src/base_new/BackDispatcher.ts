// One place that decides what the back key does: dialogs first, then the top page, then pop.
import { UIUtils } from "../utils/UIUtils";
import { navigatorKey } from "./StackNavigator";

export const BackDispatcher = {
  /** True when something used the key; false means the app is at its root with nothing to close. */
  dispatch(): boolean {
    if (UIUtils.handleBack()) return true;
    const nav = navigatorKey.currentState;
    if (!nav) return false;
    const handler = nav.top?.backHandler;
    if (handler?.()) return true;
    return nav.pop();
  },

  /** Feed the browser's back button: keep one guard history entry and turn each popstate into a back key. */
  attachToBrowserHistory(): () => void {
    const guard = () => history.pushState({ velqaGuard: true }, "");
    guard();
    const onPop = () => {
      guard();
      BackDispatcher.dispatch();
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  },
};
