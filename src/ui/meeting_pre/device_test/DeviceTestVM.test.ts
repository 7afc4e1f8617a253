/*
 * Checks how the device-test hub gates its tests behind permissions and how it records their
 * answers. A real StackNavigator is installed under navigatorKey, so opened routes can be read
 * from its entries and closed with pop, while permissions come from fake ports and dialogs from
 * the overlay snapshot. Tests drive the view model directly and call flush to let its promise
 * chains run before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigatorKey, StackNavigator } from "../../../base_new/StackNavigator";
import { installFakePorts, type FakePorts } from "../../../platform/Platform";
import { UIUtils, type PermitDialogSpec } from "../../../utils/UIUtils";
import { CAMERA_TEST_RATIONALE, DeviceTestVM, MIC_TEST_RATIONALE, resultOf } from "./DeviceTestVM";

let ports: FakePorts;
let nav: StackNavigator;
let vm: DeviceTestVM;

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const dialogs = () => UIUtils.overlay.getSnapshot().dialogs;
const topName = () => nav.getEntries().at(-1)?.name;

beforeEach(() => {
  ports = installFakePorts();
  UIUtils.reset();
  nav = new StackNavigator("/deviceTestPage");
  navigatorKey.currentState = nav;
  vm = new DeviceTestVM();
  vm.initAll();
});

// The navigator and overlay are shared by the whole module, so they are cleared to keep one test's
// pages and dialogs out of the next.
afterEach(() => {
  vm.dispose();
  navigatorKey.currentState = undefined;
  UIUtils.reset();
});

describe("result marks", () => {
  // The last row shows that a value other than true or false, even a truthy one, keeps the
  // previous mark.
  it.each([
    [true, 0, 1],
    [false, 0, 2],
    [true, 2, 1],
    [false, 1, 2],
    [undefined, 0, 0],
    [undefined, 1, 1],
    [undefined, 2, 2],
    ["yes", 1, 1],
  ])("returned %s over %i gives %i", (returned, previous, expected) => {
    expect(resultOf(returned, previous)).toBe(expected);
  });
});

describe("hub", () => {
  it("marks each test by its last answer and keeps the mark when a test closes without one", async () => {
    ports.permissions.granted.add("camera");
    // The promise from open settles only after the page closes, so it is held, the page is popped
    // with the result, and then it is awaited.
    const answer = async (open: () => Promise<void>, result?: boolean) => {
      const done = open();
      await flush();
      nav.pop(result);
      await done;
    };
    await answer(() => vm.goToCameraTest(), true);
    expect([vm.cameraResult, vm.micResult, vm.speakerResult]).toEqual([1, 0, 0]);
    await answer(() => vm.goToCameraTest(), false);
    await answer(() => vm.goToSpeakerTest(), true);
    await answer(() => vm.goToSpeakerTest());
    // Camera went from passed to failed, giving 2. Speaker passed and then closed without a
    // result, so it keeps 1; the microphone was never opened.
    expect([vm.cameraResult, vm.micResult, vm.speakerResult]).toEqual([2, 0, 1]);
  });

  it.each([
    ["camera", () => vm.goToCameraTest(), "/cameraTestPage"],
    ["microphone", () => vm.goToMicTest(), "/microphoneTestPage"],
  ] as const)("opens the %s test at once when the permission is granted", async (kind, open, route) => {
    ports.permissions.granted.add(kind);
    // Not awaited, because the page stays open and the promise would not settle.
    void open();
    await flush();
    expect(topName()).toBe(route);
    expect(dialogs()).toHaveLength(0);
    expect(ports.permissions.requests).toEqual([]);
  });

  it("opens the speaker test without asking for anything", async () => {
    void vm.goToSpeakerTest();
    await flush();
    expect(topName()).toBe("/speakerTestPage");
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ["camera", () => vm.goToCameraTest(), "授予相机权限", CAMERA_TEST_RATIONALE, "/cameraTestPage"],
    ["microphone", () => vm.goToMicTest(), "授予麦克风权限", MIC_TEST_RATIONALE, "/microphoneTestPage"],
  ] as const)("asks first for the %s permission: 取消 leaves the hub, 确认 asks the system and opens the test", async (kind, open, title, message, route) => {
    // Awaiting is fine here: without the permission the call ends once the dialog is up, not when
    // the test closes.
    await open();
    const entry = dialogs()[0]!;
    const spec = entry.spec as PermitDialogSpec;
    expect(spec).toMatchObject({ kind: "permit", title, message, cancelText: "取消", sureText: "确认" });
    expect(entry).toMatchObject({ backDismiss: false, clickMaskDismiss: false });

    UIUtils.tapCancel(spec);
    await flush();
    expect(dialogs()).toHaveLength(0);
    expect(topName()).toBe("/deviceTestPage");
    // Cancelling must not reach the system prompt, so no request is recorded.
    expect(ports.permissions.requests).toEqual([]);

    await open();
    UIUtils.tapSure(dialogs()[0]!.spec as PermitDialogSpec);
    await flush();
    expect(ports.permissions.requests).toEqual([kind]);
    expect(topName()).toBe(route);
  });

  it("does not open the test when the system prompt is refused, and the mark stays", async () => {
    // Sets what the system prompt will answer; the permission is still missing at the first check,
    // so the hub's own dialog comes first.
    ports.permissions.outcomes.set("camera", "denied");
    await vm.goToCameraTest();
    UIUtils.tapSure(dialogs()[0]!.spec as PermitDialogSpec);
    await flush();
    expect(topName()).toBe("/deviceTestPage");
    // The settings offer of the permission helper follows.
    expect((dialogs()[0]!.spec as PermitDialogSpec).title).toBe("缺少相机权限");
    expect(vm.cameraResult).toBe(0);
  });
});
