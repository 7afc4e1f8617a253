/*
 * Exercises the gate that decides whether an evidence share may start, running the real gate and
 * overlay with the network call spied on. The table tests set the two static values directly and
 * read the outcome from the returned boolean, the toast and the dialog count. The application
 * tests follow the path from the offer, through confirm or cancel, to the final toast. Gate,
 * overlay and hearing data are process-wide, so they are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { UIUtils, type PermitDialogSpec } from "../../../utils/UIUtils";
import { WatermarkConfig } from "../../views/WatermarkConfig";
import { MeetingPageData } from "../meeting/MeetingPageData";
import { APPLY_LOADING_TAG, ShowEvidencePermissionUtils as Gate } from "./ShowEvidencePermissionUtils";

const dialogs = () => UIUtils.overlay.getSnapshot().dialogs;
const toast = () => UIUtils.overlay.getSnapshot().toast?.text;

beforeEach(() => {
  Gate.reset();
  AppInstance.instance.meetingPageData = new MeetingPageData(0, undefined, [], "", "2750001", 1, "TP2750001", 720, false, new WatermarkConfig());
});
afterEach(() => {
  vi.restoreAllMocks();
  UIUtils.reset();
  Gate.reset();
  AppInstance.instance.meetingPageData = undefined;
});

describe("the evidence-sharing gate", () => {
  // A refusal shows in one of two ways: permission 1 toasts, permission 3 without approval opens
  // the offer. Approval matters only for 3: with 1 the share is still refused, and 4 is allowed
  // without it.
  it.each([
    [1, false, false, "您暂无举证权限，请联系法官。", 0],
    [1, true, false, "您暂无举证权限，请联系法官。", 0],
    [2, false, true, undefined, 0],
    [3, false, false, undefined, 1],
    [3, true, true, undefined, 0],
    [4, false, true, undefined, 0],
  ])("permission %i, approved %s: may share %s", (permission, approved, may, text, dialogCount) => {
    Gate.evidenceSharePermission = permission;
    Gate.evidenceShareApproved = approved;
    expect(Gate.canShareBeforeApply({ horizontalPaddingFrom: 100 })).toBe(may);
    expect(toast()).toBe(text);
    expect(dialogs()).toHaveLength(dialogCount);
  });

  it.each([
    [0, 2],
    [undefined, 2],
    [1, 1],
    [3, 3],
  ])("a court value %s counts as %i", (value, expected) => {
    expect(Gate.permissionOf(value)).toBe(expected);
  });

  it.each([
    ["accepted", { returnCode: 0, returnDescription: "" }, "申请中，请等待。"],
    ["refused", { returnCode: 7, returnDescription: "庭审未开始" }, "申请失败：庭审未开始"],
  ])("the application, %s, shows its outcome after the loading dialog closes", async (_name, reply, text) => {
    // Holds the reply back. The Promise executor runs as soon as the mocked call is made, so
    // `answer` is set by the time the tap returns and the loading dialog can be checked first.
    let answer!: (r: ResNormal) => void;
    const apply = vi.spyOn(QORVService, "applyEvidenceShare").mockImplementation(() => new Promise((r) => (answer = r)));
    Gate.evidenceSharePermission = 3;
    expect(Gate.canShareBeforeApply({ horizontalPaddingFrom: 100 })).toBe(false);
    const ask = dialogs()[0]!.spec as PermitDialogSpec;
    expect([ask.title, ask.message, ask.horizontalPadding]).toEqual(["共享举证权限申请", "共享举证功能需要法官授权后才可使用，是否申请授权？", 100]);
    UIUtils.tapSure(ask);
    expect(dialogs().map((d) => d.tag)).toEqual([APPLY_LOADING_TAG]);
    const req = apply.mock.calls[0]![0];
    expect([req.commandType, req.trialPlanId, Number.isInteger(req.timestamp)]).toEqual(["requestEvidenceShare", "TP2750001", true]);
    answer(ResNormal.fromJson(reply));
    await vi.waitFor(() => expect(toast()).toBe(text));
    // The gate closes the loading dialog before it sets the toast, so once the toast is seen this
    // needs no wait of its own.
    expect(dialogs()).toHaveLength(0);
    // Applying changes neither value: the judge's answer comes as a push.
    expect([Gate.evidenceSharePermission, Gate.evidenceShareApproved]).toEqual([3, false]);
  });

  it("取消 sends nothing", () => {
    const apply = vi.spyOn(QORVService, "applyEvidenceShare");
    Gate.evidenceSharePermission = 3;
    Gate.canShareBeforeApply();
    UIUtils.tapCancel(dialogs()[0]!.spec as PermitDialogSpec);
    expect(dialogs()).toHaveLength(0);
    expect(apply).not.toHaveBeenCalled();
  });
});
