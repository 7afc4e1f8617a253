import { navigatorKey } from "../../base_new/StackNavigator";
import { useRoute } from "../../base_new/RouteContext";
import { argbToCss } from "../../static/StaticColors";
import leftArrow from "./assets/left_arrow.png";
import leftArrowWhite from "./assets/left_arrow_white.png";
import shareIcon from "./assets/kt_ic_share_file.png";

export interface HeadViewProps {
  title: string;
  blue: boolean;
  translucent: boolean;
  onBack?: () => void;
  onShare?: () => void;
}

/** The title bar of the screens. */
export function HeadView({ title, blue, translucent, onBack, onShare }: HeadViewProps) {
  const route = useRoute();
  const background = blue ? argbToCss(translucent ? 0xe6448aff : 0xff448aff) : "#fff";
  const back = () => {
    if (onBack) onBack();
    // Pop the route that holds this bar, not whatever happens to be on top.
    else if (route) navigatorKey.currentState?.remove(route.entry.id);
    else navigatorKey.currentState?.pop();
  };
  return (
    <div
      data-testid="head-view"
      style={{ background, padding: "15px 15px 15px 0", display: "flex", alignItems: "center", position: "relative" }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={back}
        // A finger-sized target; the negative margins keep the bar's layout as drawn.
        style={{ background: "transparent", border: "none", padding: "13px 15px 10px 15px", margin: "-10px -15px -10px 0", cursor: "pointer", lineHeight: 0 }}
      >
        <img src={blue ? leftArrowWhite : leftArrow} width={13} height={23.5} alt="" />
      </button>
      <div
        style={{
          flex: 1,
          textAlign: "center",
          fontSize: 20,
          fontWeight: "bold",
          color: blue ? "#fff" : argbToCss(0xff3985dd),
          transform: "translateX(15px)",
          // Shifted, the title overlaps the share icon: taps must reach the icon.
          pointerEvents: "none",
        }}
      >
        {title}
      </div>
      {onShare ? (
        <button
          type="button"
          aria-label="分享"
          onClick={onShare}
          style={{ background: "transparent", border: "none", padding: 8, margin: -8, cursor: "pointer", lineHeight: 0 }}
        >
          <img src={shareIcon} width={27} height={27} alt="" />
        </button>
      ) : (
        // Keeps the title centred without a tap area.
        <div style={{ width: 27 }} />
      )}
    </div>
  );
}
