/*
 * Draws a fixed icon and the caller's text as one centred column filling its parent; the 100 px
 * spacer below the text is centred with them, which lifts both by half its height.
 */
import noData from "./assets/kt_ic_list_no_data.png";

/** The placeholder of an empty list; sits 50 above the centre. */
export function EmptyView({ text }: { text: string }) {
  return (
    <div
      data-testid="empty-view"
      style={{ height: "100%", width: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
    >
      <img src={noData} width={30} height={30} alt="" />
      <div style={{ height: 10 }} />
      <span style={{ color: "#000", fontSize: 16 }}>{text}</span>
      <div style={{ height: 100 }} />
    </div>
  );
}
