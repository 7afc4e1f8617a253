// A list with pull-down refresh and load-more, with the app's classic header and footer.
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { RefreshController, type RefreshFooterState, type RefreshHeaderState } from "../../base_new/RefreshController";

export const REFRESH_TRIGGER_PX = 60;
/** The most the list may be pulled beyond its end. */
export const MAX_OVERSCROLL_PX = 100;

export const headerTexts: Record<RefreshHeaderState, string> = {
  idle: "下拉刷新",
  ready: "松开刷新",
  refreshing: "正在刷新",
  done: "刷新成功",
  failed: "刷新失败",
};

export const footerTexts: Record<RefreshFooterState, string> = {
  idle: "上拉加载",
  ready: "松开加载更多",
  loading: "加载中...",
  noMore: "没有更多数据",
  failed: "加载失败",
};

const grey = "#9e9e9e";
const spinner = <CircularProgress size={20} thickness={(2 / 20) * 44} sx={{ color: grey }} />;

const headerIcons: Record<RefreshHeaderState, ReactNode> = {
  idle: "↓",
  ready: "↻",
  refreshing: spinner,
  done: "✓",
  failed: "⊗",
};

const footerIcons: Record<RefreshFooterState, ReactNode> = {
  idle: "↑",
  ready: "⟲",
  loading: spinner,
  noMore: null,
  failed: "⊗",
};

function Indicator({ icon, text, testId }: { icon: ReactNode; text: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ height: 60, display: "flex", alignItems: "center", justifyContent: "center", gap: 15, color: grey }}
    >
      {icon !== null && <span aria-hidden>{icon}</span>}
      <span>{text}</span>
    </div>
  );
}

export interface RefreshListProps {
  /** Owned by the view-model, which ends each refresh / load through it. */
  controller: RefreshController;
  onRefresh?: () => void;
  onLoadMore?: () => void;
  children: ReactNode;
}

/** Pull down past 60 px and release to refresh; scroll to the end to load more. */
export function RefreshList({ controller, onRefresh, onLoadMore, children }: RefreshListProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  // A gesture that pulled the list ends in a click on whatever is under it; that click is not a tap.
  const pulled = useRef(false);
  const [pull, setPull] = useState(0);

  const header = controller.header;
  const showHeader = pull > 0 || header !== "idle";

  const onDown = (y: number) => {
    if ((scroller.current?.scrollTop ?? 0) <= 0 && header === "idle") startY.current = y;
  };
  const onMove = (y: number) => {
    if (startY.current === undefined) return;
    const d = Math.min(MAX_OVERSCROLL_PX, Math.max(0, (y - startY.current) / 2));
    if (d > 0) pulled.current = true;
    setPull(d);
    controller.setHeader(d >= REFRESH_TRIGGER_PX / 2 ? "ready" : "idle");
  };
  const onUp = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    setPull(0);
    if (controller.header === "ready") {
      if (onRefresh) {
        controller.setHeader("refreshing");
        onRefresh();
      } else controller.setHeader("idle");
    }
  };

  const maybeLoadMore = () => {
    const el = scroller.current;
    if (!el || !onLoadMore || controller.footer !== "idle" || controller.header === "refreshing") return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 4 && el.scrollHeight > el.clientHeight) {
      controller.setFooter("loading");
      onLoadMore();
    }
  };

  useEffect(() => () => startY.current = undefined, []);

  return (
    <div
      ref={scroller}
      data-testid="refresh-list"
      style={{ height: "100%", overflowY: "auto", touchAction: "pan-x pan-down" }}
      onScroll={maybeLoadMore}
      onTouchStart={(e) => onDown(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => onMove(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={onUp}
      onMouseDown={(e) => onDown(e.clientY)}
      onMouseMove={(e) => onMove(e.clientY)}
      onMouseUp={onUp}
      onMouseLeave={onUp}
      onMouseDownCapture={() => (pulled.current = false)}
      onTouchStartCapture={() => (pulled.current = false)}
      onClickCapture={(e) => {
        if (!pulled.current) return;
        pulled.current = false;
        e.stopPropagation();
      }}
    >
      {showHeader && (
        <div style={{ marginTop: header === "idle" || header === "ready" ? pull - 60 : 0 }}>
          <Indicator icon={headerIcons[header]} text={headerTexts[header]} testId="refresh-header" />
        </div>
      )}
      {children}
      {onLoadMore && (
        <Indicator icon={footerIcons[controller.footer]} text={footerTexts[controller.footer]} testId="refresh-footer" />
      )}
    </div>
  );
}
