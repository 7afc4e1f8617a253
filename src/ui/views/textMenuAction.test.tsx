/*
 * Runs text-menu items against a real input element and a stubbed clipboard, then compares what
 * reached `write` with what the clipboard holds. The selection lives on the element while the text
 * is passed separately, so both are built from the same string. The stub lasts until the hook
 * after the test removes it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TextMenuItem } from "./TextMenu";
import { runTextMenuItem } from "./textMenuAction";

function field(text: string, start: number, end: number): HTMLInputElement {
  const el = document.createElement("input");
  el.value = text;
  document.body.append(el);
  // The text has to be in place first: a range set on an empty input is clamped to 0.
  el.setSelectionRange(start, end);
  return el;
}

function clipboard(content: string, refuse = false) {
  const board = { content };
  const fail = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
  vi.stubGlobal("navigator", {
    clipboard: {
      writeText: refuse ? fail : async (t: string) => void (board.content = t),
      readText: refuse ? fail : async () => board.content,
    },
  });
  return board;
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("runTextMenuItem", () => {
  it.each<[TextMenuItem, string, number, number, string, [string, number] | undefined, string]>([
    // item, text, selection, clipboard before, written (text, caret), clipboard after
    ["复制", "借款合同", 0, 2, "", undefined, "借款"],
    ["剪切", "借款合同", 0, 2, "", ["合同", 0], "借款"],
    ["粘贴", "借款合同", 2, 2, "补充", ["借款补充合同", 4], "补充"],
    ["粘贴", "借款合同", 0, 4, "收据", ["收据", 2], "收据"],
  ])("%s on %s [%i, %i]", async (item, text, s, e, before, written, after) => {
    const board = clipboard(before);
    const write = vi.fn();
    await runTextMenuItem(item, field(text, s, e), text, write);
    if (written) expect(write).toHaveBeenCalledExactlyOnceWith(...written);
    else expect(write).not.toHaveBeenCalled();
    expect(board.content).toBe(after);
  });

  it("a read-only field copies and cuts to the clipboard but keeps its text, and pastes nothing", async () => {
    const board = clipboard("外来");
    // With no `write`, cut still copies characters 2 to 4, and paste returns before it reads the
    // clipboard.
    await runTextMenuItem("剪切", field("借款合同", 2, 4), "借款合同", undefined);
    expect(board.content).toBe("合同");
    await expect(runTextMenuItem("粘贴", field("借款合同", 0, 0), "借款合同", undefined)).resolves.toBeUndefined();
  });

  it("select-all selects the whole field; a refused clipboard writes nothing", async () => {
    const el = field("借款合同", 1, 1);
    // Select-all never touches the clipboard, so it runs before one is stubbed.
    await runTextMenuItem("全选", el, "借款合同", vi.fn());
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 4]);
    clipboard("", true);
    const write = vi.fn();
    // The copy is awaited before the text is cut, so a rejected copy leaves the field whole.
    await runTextMenuItem("剪切", field("借款合同", 0, 2), "借款合同", write);
    await runTextMenuItem("粘贴", field("借款合同", 0, 2), "借款合同", write);
    expect(write).not.toHaveBeenCalled();
  });
});
