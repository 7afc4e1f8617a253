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
  /** The load-more footer belongs under rows: an empty or failed list shows none (and loads no more). */
  hasRows?: boolean;
  children: ReactNode;
}

/** Distance from the end that still counts as at the end. */
const END_SLACK_PX = 4;

function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0;
}
function atEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= END_SLACK_PX;
}

/** How far the finger has pulled the list, half the finger's way, at most the overscroll limit. */
const pullOf = (fingerPx: number) => Math.min(MAX_OVERSCROLL_PX, Math.max(0, fingerPx / 2));

/**
 * Pull down past 60 px and release to refresh; scroll to the end, or pull up there, to load more.
 * A finger scrolls the list natively both ways; a pull starts only at the top (or the end) and only
 * once the finger keeps going beyond it, measured from where the list reached it.
 */
export function RefreshList({ controller, onRefresh, onLoadMore, hasRows = true, children }: RefreshListProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  // A touch gesture: where its pull is measured from, and which pull it has become.
  const touch = useRef<{ anchor: number; mode: "scroll" | "down" | "up" } | undefined>(undefined);
  // A gesture that pulled the list ends in a click on whatever is under it; that click is not a tap.
  const pulled = useRef(false);
  const [pull, setPull] = useState(0);
  const [push, setPush] = useState(0);

  const header = controller.header;
  const showHeader = pull > 0 || header !== "idle";
  const canLoadMore = onLoadMore !== undefined && hasRows;

  const pullTo = (d: number) => {
    if (d > 0) pulled.current = true;
    setPull(d);
    controller.setHeader(d >= REFRESH_TRIGGER_PX / 2 ? "ready" : "idle");
  };
  const release = () => {
    setPull(0);
    if (controller.header === "ready") {
      if (onRefresh) {
        controller.setHeader("refreshing");
        onRefresh();
      } else controller.setHeader("idle");
    }
  };

  // Mouse: a press at the top starts a pull.
  const onDown = (y: number) => {
    if ((scroller.current?.scrollTop ?? 0) <= 0 && header === "idle") startY.current = y;
  };
  const onMove = (y: number) => {
    if (startY.current === undefined) return;
    pullTo(pullOf(y - startY.current));
  };
  const onUp = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    release();
  };

  const onTouchStart = (y: number) => {
    touch.current = { anchor: y, mode: "scroll" };
  };
  const onTouchMove = (y: number) => {
    const t = touch.current;
    const el = scroller.current;
    if (!t || !el) return;
    if (t.mode === "scroll") {
      const canPullDown = atTop(el) && y > t.anchor && controller.header === "idle";
      const canPullUp = canLoadMore && atEnd(el) && y < t.anchor && controller.footer === "idle" && controller.header !== "refreshing";
      if (canPullDown) t.mode = "down";
      else if (canPullUp) t.mode = "up";
      // The list scrolls natively meanwhile: a later pull counts from here.
      else t.anchor = y;
      return;
    }
    if (t.mode === "down") {
      const d = pullOf(y - t.anchor);
      pullTo(d);
      if (d === 0) t.mode = "scroll";
      return;
    }
    const d = pullOf(t.anchor - y);
    if (d > 0) pulled.current = true;
    setPush(d);
    controller.setFooter(d >= REFRESH_TRIGGER_PX / 2 ? "ready" : "idle");
    if (d === 0) t.mode = "scroll";
  };
  const onTouchEnd = () => {
    const t = touch.current;
    touch.current = undefined;
    if (!t) return;
    if (t.mode === "down") release();
    if (t.mode === "up") {
      setPush(0);
      if (controller.footer === "ready") {
        controller.setFooter("loading");
        onLoadMore?.();
      }
    }
  };

  const maybeLoadMore = () => {
    const el = scroller.current;
    if (!el || !canLoadMore || controller.footer !== "idle" || controller.header === "refreshing") return;
    if (atEnd(el) && el.scrollHeight > el.clientHeight) {
      controller.setFooter("loading");
      onLoadMore();
    }
  };

  useEffect(
    () => () => {
      startY.current = undefined;
      touch.current = undefined;
    },
    [],
  );

  return (
    <div
      ref={scroller}
      data-testid="refresh-list"
      // Both scroll directions stay the browser's; the list's own pulls read the touches alongside.
      // The last rows scroll clear of the navigation bar.
      style={{ height: "100%", boxSizing: "border-box", paddingBottom: "env(safe-area-inset-bottom, 0px)", overflowY: "auto", touchAction: "pan-x pan-y", overscrollBehaviorY: "contain" }}
      onScroll={maybeLoadMore}
      onTouchStart={(e) => onTouchStart(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => onTouchMove(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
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
      <div style={push > 0 ? { transform: `translateY(${-push}px)` } : undefined}>
        {children}
        {canLoadMore && (
          <Indicator icon={footerIcons[controller.footer]} text={footerTexts[controller.footer]} testId="refresh-footer" />
        )}
      </div>
    </div>
  );
}
