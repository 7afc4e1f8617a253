/*
 * Draws the form on which evidence is added or altered: a name field, a type box, a grid of file
 * tiles and a submit button. EvidenceAddPageState creates the view model and renders from it, and
 * taps go back to the view model, which holds the name, the chosen type and the files. The name
 * field writes straight into the view model's text controller and listens to it for changes made
 * elsewhere. The type list is a popup outside the page's own tree, so the state object keeps hold
 * of it and closes it when the screen goes.
 */
import { useRef, useSyncExternalStore, type ReactNode } from "react";
import type { TextEditingController } from "../../../base_new";
import { definePage } from "../../../base_new";
import { FileBtnType } from "../../../net/qorv/FileBtnType";
import { argbToCss, Css } from "../../../static/StaticColors";
import { MeetingInBaseState } from "../../meeting_in/base/MeetingInBaseState";
import { CommonButton } from "../../views/CommonButton";
import { HeadView } from "../../views/HeadView";
import { TextMenu, useTextMenu, type TextMenuItem } from "../../views/TextMenu";
import { runTextMenuItem } from "../../views/textMenuAction";
import { useComposedInput } from "../../views/useComposedInput";
import arrowDown from "../assets/logo_arrow_down.svg";
import clearIcon from "../assets/evidence_delete_text.png";
import { EVIDENCE_TYPES } from "../EvidenceTypes";
import { AnchoredChoice } from "../AnchoredChoice";
import { EvidenceAddVM } from "./EvidenceAddVM";
import { FileItemView } from "./FileItemView";

/**
 * The popup is shown, dismissed and closed under this one tag.
 */
export const EVIDENCE_TYPE_POP_TAG = "evidenceTypePopTag";
/**
 * Alpha comes first: 0xff is opaque, then red 0x44, green 0x8a and blue 0xff. argbToCss turns it
 * into a CSS colour where it is used.
 */
const TITLE_BLUE = 0xff448aff;
const BORDER = argbToCss(0xffbcbcbc);

/** The keyboard goes before a tile or the submit button acts. */
function dismissKeyboard(): void {
  // activeElement can be null; the instanceof check rules that out as well as elements of other
  // kinds.
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

function NameField({ controller, onClear }: { controller: TextEditingController; onClear: () => void }) {
  // The controller stays the same object when its text changes, so its version serves as the
  // snapshot. That is how a text set from outside, such as by the clear button, redraws the field.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const input = useRef<HTMLInputElement>(null);
  const textMenu = useTextMenu();
  // The name is taken as committed: pinyin being composed stays in the field only.
  const composed = useComposedInput(controller.text, (raw) => (controller.text = raw));
  // Used by the text menu to replace the text. The controller is set first, which makes React put
  // the new value into the input on its next render.
  const write = (next: string, caret: number) => {
    controller.text = next;
    const el = input.current;
    // Setting an input's value from code moves the caret to the end, so the caret is placed a
    // frame later, after the new text is in the input. Placed at once, it would refer to the old
    // text.
    if (el) requestAnimationFrame(() => el.setSelectionRange(caret, caret));
  };
  const act = async (item: TextMenuItem) => {
    if (input.current) await runTextMenuItem(item, input.current, controller.text, write);
  };
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", border: `1px solid ${BORDER}`, borderRadius: 6, padding: "0 6px 0 10px" }}>
      <input
        ref={input}
        aria-label="证据名称"
        placeholder="请输入证据名称"
        {...composed}
        onContextMenu={textMenu.openAt}
        style={{ flex: 1, minWidth: 0, height: 42, fontSize: 15, border: "none", outline: "none", background: "transparent", color: Css.font_333 }}
      />
      <button
        type="button"
        aria-label="清除"
        onClick={onClear}
        // Finger-sized; the negative margin uses the field's right padding.
        style={{ width: 44, height: 42, margin: "0 -6px 0 0", padding: 0, border: "none", background: "transparent", cursor: "pointer", lineHeight: 0, flex: "none" }}
      >
        {/* A missing icon leaves an empty square that still clears. */}
        <img src={clearIcon} width={20} height={20} alt="" onError={(e) => (e.currentTarget.style.visibility = "hidden")} />
      </button>
      <TextMenu menu={textMenu.menu} onClose={textMenu.close} onPick={act} />
    </div>
  );
}

/**
 * The fixed width, which cannot shrink, makes the name field and the type box start at the same
 * distance from the left.
 */
const label = (text: string) => <div style={{ width: 86, flex: "none", fontSize: 15, color: Css.font_333 }}>{text}</div>;

export class EvidenceAddPageState extends MeetingInBaseState<EvidenceAddVM> {
  /**
   * Kept on the state object rather than made in the build method, so the open flag and the box
   * reference survive each redraw.
   */
  readonly types = new AnchoredChoice(EVIDENCE_TYPE_POP_TAG);

  get isPopShowing(): boolean {
    return this.types.isPopShowing;
  }

  createViewModel(): EvidenceAddVM {
    return new EvidenceAddVM();
  }

  /**
   * The type list is shown through UIUtils and would stay on screen after the page has gone, so it
   * is closed before the base class cleans up.
   */
  override dispose(): void {
    this.types.close();
    super.dispose();
  }

  buildMeetingInPage(vm: EvidenceAddVM): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
        <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(TITLE_BLUE) }} />
        <HeadView title={vm.title} blue translucent={false} />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 15px" }}>
          <div style={{ display: "flex", alignItems: "center", marginTop: 16 }}>
            {label("证据名称：")}
            <NameField controller={vm.nameController} onClear={() => vm.clearEvidenceName()} />
          </div>
          <div style={{ display: "flex", alignItems: "center", marginTop: 14 }}>
            {label("证据类型：")}
            <div
              ref={this.types.boxRef}
              role="button"
              aria-label="证据类型"
              data-testid="type-box"
              onClick={() => {
                dismissKeyboard();
                // The names in EVIDENCE_TYPES are unique, so the picked name is enough for the
                // view model to find the type. A tap while the list's flag is still set only
                // clears the flag and opens nothing.
                this.types.tap(EVIDENCE_TYPES.map((t) => t.name), (n) => vm.setCurEvidenceType(n), "type-list");
              }}
              style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", justifyContent: "space-between", border: `1px solid ${BORDER}`, borderRadius: 6, height: 44, boxSizing: "border-box", padding: "0 10px", cursor: "pointer" }}
            >
              <span style={{ fontSize: 15, color: Css.font_333 }}>{vm.curEvidenceTypeName}</span>
              <img src={arrowDown} width={18} height={18} alt="" />
            </div>
          </div>
          <div data-testid="file-grid" style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", marginTop: 16 }}>
            {vm.nowFileList.map((f, i) => (
              <FileItemView
                key={f.btnType === FileBtnType.btn ? "add" : `${f.fileId}-${i}`}
                evidenceType={vm.curEvidenceType}
                evidenceFile={f}
                onDelete={() => void vm.deleteFile(f.fileId)}
                onTap={() => {
                  dismissKeyboard();
                  // The index counts within nowFileList. The add tile of the pictures stands after
                  // the files, so a picture keeps the same index in a list without that tile.
                  void vm.showOrSelectFile(f.btnType === FileBtnType.btn, i);
                }}
              />
            ))}
          </div>
        </div>
        <div style={{ flex: "none", padding: "12px 15px calc(12px + env(safe-area-inset-bottom, 0px))" }}>
          <CommonButton
            text="提交"
            onTap={() => {
              dismissKeyboard();
              // Checking the name and files, showing the toasts and closing the screen are the
              // view model's work; the page starts it and does not wait.
              void vm.submitEvidence();
            }}
          />
        </div>
      </div>
    );
  }
}

/**
 * definePage gets a factory, so each call yields a new state with its own popup flag and box
 * reference.
 */
export const EvidenceAddPage = definePage(() => new EvidenceAddPageState());
export default EvidenceAddPage;
