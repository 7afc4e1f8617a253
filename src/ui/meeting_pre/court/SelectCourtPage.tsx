/*
 * Lets the user search for a court or pick one from the history. Typed text passes through the
 * controller to the view model, whose court list and history are drawn here; a tap on a row hands
 * that court to selectCourt. The search panel floats above the list, so its height is measured
 * once and becomes the list's top padding. The history unfolds inside the panel and covers the
 * list without moving it.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import { definePage, PageBaseState } from "../../../base_new";
import type { QorvConfig } from "../../../net/cloud/QorvConfig";
import { argbToCss, Css } from "../../../static/StaticColors";
import { HeadView } from "../../views/HeadView";
import { TextMenu, useTextMenu, type TextMenuItem } from "../../views/TextMenu";
import { useComposedInput } from "../../views/useComposedInput";
import searchIcon from "./assets/icon_search.svg";
import { SelectCourtVM } from "./SelectCourtVM";

/**
 * Used for both the CSS transition and the unmount timer, which must agree for the fade-out to be
 * seen to its end.
 */
export const HISTORY_TRANSITION_MS = 200;

function CourtRow({ court, onTap }: { court: QorvConfig; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ padding: "14px 15px", fontSize: 15, color: Css.font_333, cursor: "pointer", borderBottom: `1px solid ${Css.gray_ddd}` }}
    >
      {court.courtName}
    </div>
  );
}

/** Fades and scales from 0.9 to 1.0 as it comes and goes. */
function HistoryTransition({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Two states are needed: mounted keeps the children in the tree during the fade-out, and visible
  // drives the styles.
  const [mounted, setMounted] = useState(shown);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (shown) {
      setMounted(true);
      // Waits two frames, so the browser has drawn the children at opacity 0 and scale 0.9 first.
      // Without a drawn starting state there would be nothing to animate from.
      const f = requestAnimationFrame(() => requestAnimationFrame(() => setVisible(true)));
      return () => cancelAnimationFrame(f);
    }
    setVisible(false);
    // Unmounts after the fade has run. Showing the panel again within the 200 ms clears this
    // timer, so the children stay.
    const t = setTimeout(() => setMounted(false), HISTORY_TRANSITION_MS);
    return () => clearTimeout(t);
  }, [shown]);
  // Unmounted children take up no height, which keeps the panel at the size of the search row.
  if (!mounted) return null;
  return (
    <div
      style={{
        opacity: visible ? 1 : 0,
        transform: `scale(${visible ? 1 : 0.9})`,
        transition: `opacity ${HISTORY_TRANSITION_MS}ms ${visible ? "ease-out" : "ease-in"}, transform ${HISTORY_TRANSITION_MS}ms ${visible ? "ease-out" : "ease-in"}`,
      }}
    >
      {children}
    </div>
  );
}

/** The search field, with the same text menu as the login fields. */
function SearchField({ vm }: { vm: SelectCourtVM }) {
  const controller = vm.searchController;
  // Redraws the field whenever the controller's version changes, also when the text was set from
  // outside this component.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const input = useRef<HTMLInputElement>(null);
  const textMenu = useTextMenu();

  // Typing, cutting and pasting all come through here, so the controller and the search get the
  // same text.
  const setText = (next: string) => {
    controller.text = next;
    vm.search(next);
  };

  // A search for the pinyin of a name finds nothing: only committed text searches.
  const composed = useComposedInput(controller.text, (raw) => setText(raw));

  const act = async (item: TextMenuItem) => {
    const el = input.current;
    if (!el) return;
    const text = controller.text;
    // Without a selection both offsets fall back to the end of the text, so a paste appends. With
    // "abcdef" and offsets 2 and 4, cutting leaves "abef" and pasting "X" gives "abXef".
    const s = el.selectionStart ?? text.length;
    const e = el.selectionEnd ?? s;
    try {
      if (item === "复制") await navigator.clipboard.writeText(text.slice(s, e));
      else if (item === "剪切") {
        // The clipboard is written before the text is removed, so a refused write leaves the field
        // as it was.
        await navigator.clipboard.writeText(text.slice(s, e));
        setText(text.slice(0, s) + text.slice(e));
      } else if (item === "粘贴") setText(text.slice(0, s) + (await navigator.clipboard.readText()) + text.slice(e));
      else {
        // The remaining menu item selects the whole text; the focus comes first so that the
        // selection shows in the field.
        el.focus();
        el.select();
      }
    } catch {
      // Clipboard refused: nothing to do.
    }
  };

  return (
    <>
      <input
        ref={input}
        aria-label="请输入查询法院"
        placeholder="请输入查询法院"
        {...composed}
        enterKeyHint="search"
        inputMode="text"
        onClick={() => vm.showHistory()}
        onKeyDown={(e) => {
          if (e.key === "Enter") vm.search(controller.text);
        }}
        onContextMenu={textMenu.openAt}
        style={{ flex: 1, minWidth: 0, fontSize: 15, border: "none", outline: "none", background: "transparent", color: Css.font_333 }}
      />
      <TextMenu menu={textMenu.menu} onClose={textMenu.close} onPick={act} />
    </>
  );
}

function SelectCourtBody({ state, vm }: { state: SelectCourtPageState; vm: SelectCourtVM }) {
  // Starts from the value kept on the page state, so a body mounted again has the padding from its
  // first draw.
  const [listTop, setListTop] = useState(state.listTop);
  useEffect(() => {
    // Once, after the first frame, while the history is hidden: the list starts below the panel.
    const t = setTimeout(() => {
      const el = state.searchPanelKey.current;
      if (!el) return;
      const cs = getComputedStyle(el);
      // The measured height leaves out margins, so they are added: a panel 40 px high with margins
      // of 12 gives 64. parseFloat drops the "px" of the computed values.
      state.listTop = el.getBoundingClientRect().height + parseFloat(cs.marginTop) + parseFloat(cs.marginBottom);
      setListTop(state.listTop);
    }, 0);
    return () => clearTimeout(t);
  }, [state]);
  return (
    <div style={{ position: "relative", flex: 1 }}>
      <div data-testid="court-list" style={{ position: "absolute", inset: 0, overflowY: "auto", paddingTop: listTop, paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
        {vm.courts.map((c, i) => (
          <CourtRow key={`${c.courtCode}-${i}`} court={c} onTap={() => vm.selectCourt(c)} />
        ))}
      </div>
      <div
        ref={state.searchPanelKey}
        data-testid="search-panel"
        style={{ position: "absolute", left: 0, right: 0, top: 0, margin: 12, background: argbToCss(0xfff5f6f8), borderRadius: 8 }}
      >
        <div style={{ display: "flex", alignItems: "center", padding: "10px 12px" }}>
          <SearchField vm={vm} />
          <img src={searchIcon} width={20} height={20} alt="" />
        </div>
        <HistoryTransition shown={vm.isHistoryShown}>
          <div data-testid="history-panel" style={{ padding: "0 0 8px" }}>
            <div style={{ fontWeight: "bold", fontSize: 15, padding: "4px 15px 6px", color: Css.font_333 }}>历史记录</div>
            {vm.shownHistory.map((c, i) => (
              <CourtRow key={`${c.courtCode}-${i}`} court={c} onTap={() => vm.selectCourt(c)} />
            ))}
          </div>
        </HistoryTransition>
      </div>
    </div>
  );
}

export class SelectCourtPageState extends PageBaseState<SelectCourtVM> {
  /**
   * Lives on the page state beside listTop, so the body can reach the panel element when it
   * measures.
   */
  readonly searchPanelKey: RefObject<HTMLDivElement | null> = { current: null };
  listTop = 0;

  createViewModel(): SelectCourtVM {
    return new SelectCourtVM();
  }

  /**
   * The history goes away together with the keyboard, leaving the list uncovered.
   */
  override onKeyboardHide(vm: SelectCourtVM): void {
    vm.hideHistory();
  }

  buildPage(vm: SelectCourtVM) {
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ height: "env(safe-area-inset-top, 0px)" }} />
        <HeadView title="选择法院" blue translucent={false} />
        <SelectCourtBody state={this} vm={vm} />
      </div>
    );
  }
}

export const SelectCourtPage = definePage(() => new SelectCourtPageState());
export default SelectCourtPage;
