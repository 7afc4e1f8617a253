/*
 * Checks how a hearing's watermark configuration becomes text, and how the in-hearing base view
 * model takes that text over when it starts. The configuration travels through AppInstance's
 * meetingPageData, which is shared state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppInstance } from "../../../cache/AppInstance";
import { installFakePorts } from "../../../platform/Platform";
import { AfterLoginRepository } from "../../meeting_pre/base/AfterLoginRepository";
import { WatermarkConfig } from "../../views/WatermarkConfig";
import { MeetingPageData } from "../meeting/MeetingPageData";
import { MeetingInBaseVM, watermarkTextOf } from "./MeetingInBaseVM";

/**
 * MeetingInBaseVM is abstract; supplying a repository is all it takes to create one.
 */
class ScreenVM extends MeetingInBaseVM {
  protected createRepository() {
    return new AfterLoginRepository();
  }
}

afterEach(() => {
  AppInstance.instance.meetingPageData = undefined;
});

describe("the watermark text", () => {
  // Undefined means no watermark, while an empty string means one that is open but has no text.
  // The empty separator needs its own case because split("") would put a line break between all
  // the characters.
  it.each<[string, WatermarkConfig | undefined, string | undefined]>([
    ["no configuration", undefined, undefined],
    ["switched off, content set", new WatermarkConfig(false, "张伟", ""), undefined],
    ["two words", new WatermarkConfig(true, "张伟|原告", "|"), "张伟\n原告"],
    ["two separators in a row leave an empty line", new WatermarkConfig(true, "张伟||原告", "|"), "张伟\n\n原告"],
    ["a separator at the end leaves a line break", new WatermarkConfig(true, "张伟|", "|"), "张伟\n"],
    ["a separator of several characters", new WatermarkConfig(true, "a--b--c", "--"), "a\nb\nc"],
    ["an empty separator keeps the content, breaks and all", new WatermarkConfig(true, "张伟\n原告|x", ""), "张伟\n原告|x"],
    ["open with empty content", new WatermarkConfig(true, "", "|"), ""],
  ])("%s", (_name, config, text) => {
    expect(watermarkTextOf(config)).toBe(text);
  });
});

describe("MeetingInBaseVM", () => {
  function started(config: WatermarkConfig | undefined): ScreenVM {
    installFakePorts();
    // The hearing must be in place before initAll, since the watermark is read there once and not
    // looked up again.
    AppInstance.instance.meetingPageData =
      config === undefined ? undefined : new MeetingPageData(0, undefined, [], "", "1", 1, "TP1", 720, false, config);
    const vm = new ScreenVM();
    vm.initAll();
    return vm;
  }

  it.each([
    ["without a hearing", undefined, false, ""],
    ["with an open watermark", new WatermarkConfig(true, "a|b", "|"), true, "a\nb"],
    ["with an open, empty watermark", new WatermarkConfig(true, "", ""), true, ""],
  ])("starts %s", (_name, config, shown, text) => {
    const vm = started(config);
    expect([vm.showWaterMark, vm.waterMarkText]).toEqual([shown, text]);
    vm.dispose();
  });

  it("setShowWaterMark notifies only on a change", () => {
    const vm = started(undefined);
    let notified = 0;
    // The listener is added after initAll, so the notification sent at start is not counted.
    vm.addListener(() => notified++);
    vm.setShowWaterMark(false);
    expect(notified).toBe(0);
    vm.setShowWaterMark(true);
    // The repeated true changes nothing, so the count stays at 1 after three calls: false on
    // false, false to true, true on true.
    vm.setShowWaterMark(true);
    expect([notified, vm.showWaterMark]).toEqual([1, true]);
    vm.dispose();
  });
});
