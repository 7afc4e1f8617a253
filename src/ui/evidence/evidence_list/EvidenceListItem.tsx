/*
 * Renders one row of the evidence list from a catalogue and reports taps upward. It keeps no
 * state: a tap on the row calls onOpen, while the edit button, drawn only when the catalogue's
 * edit flag is set, calls onAlter instead. Both callbacks receive the same catalogue object the
 * row was given.
 */
import type { Catalog } from "../../../net/qorv/Catalog";
import { argbToCss } from "../../../static/StaticColors";
import alterIcon from "../assets/evidence_alter.png";
import { evidenceIcon } from "../EvidenceTypes";

/**
 * The number packs alpha, red, green and blue, so 0xff3490ff is opaque with red 0x34, green 0x90
 * and blue 0xff.
 */
const LINK_BLUE = argbToCss(0xff3490ff);
const GREY = argbToCss(0xff666666);

export interface EvidenceListItemProps {
  catalog: Catalog;
  /**
   * The last row gets 20 px plus the bottom safe-area inset as margin, so it can be scrolled clear
   * of the screen's edge; other rows get 0.
   */
  isLast: boolean;
  onAlter: (catalog: Catalog) => void;
  onOpen: (catalog: Catalog) => void;
}

/** One catalogue row: type icon, name as a link, file count and owner, and "修改" when the server allows it. */
export function EvidenceListItem({ catalog, isLast, onAlter, onOpen }: EvidenceListItemProps) {
  return (
    <div
      role="listitem"
      data-testid="evidence-row"
      onClick={() => onOpen(catalog)}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "14px 15px", marginBottom: isLast ? "calc(20px + env(safe-area-inset-bottom, 0px))" : 0, cursor: "pointer" }}
    >
      <img src={evidenceIcon(catalog.evidenceType)} width={44} height={44} alt="" style={{ flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            color: LINK_BLUE,
            fontWeight: "bold",
            fontSize: 16,
            textDecoration: "underline",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {catalog.catalogName}
        </div>
        <div style={{ marginTop: 6, color: GREY, fontSize: 13, display: "flex", gap: 16 }}>
          <span>{catalog.fileCount}份</span>
          <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>所属人：{catalog.involvedPersonName}</span>
        </div>
      </div>
      {catalog.edit && (
        <button
          type="button"
          onClick={(e) => {
            // The button lies inside the row's own click area; without this the tap would also
            // reach onOpen and start a preview along with the edit.
            e.stopPropagation();
            onAlter(catalog);
          }}
          // The pill is small; the transparent padding makes a finger-sized target reaching the row's edge.
          style={{ flex: "none", border: "none", background: "transparent", padding: "6px 15px 6px 6px", margin: "-6px -15px -6px -6px", cursor: "pointer" }}
        >
          <span
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              borderRadius: 14,
              padding: "6px 12px",
              background: argbToCss(0xffcee4ff),
              color: argbToCss(0xff0a7aff),
              fontSize: 13,
            }}
          >
            <img src={alterIcon} width={14} height={14} alt="" />
            修改
          </span>
        </button>
      )}
    </div>
  );
}
