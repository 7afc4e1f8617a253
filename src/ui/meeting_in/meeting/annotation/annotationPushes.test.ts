import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseWire, WireReader } from "../../../../net/wire";
import { ChannelRegistry, RecordingHost } from "../../../../platform/MethodChannel";
import { NOTIFICATIONS_CHANNEL } from "../../../../utils/AndroidUtils";
import type { AnnotationContent } from "../../../views/AnnotationContent";
import { handleAnnotationPush, type AnnotationRoom } from "./annotationPushes";
import { PictureAnnotationController } from "./PictureAnnotationController";

let host: RecordingHost;
// The clock is faked before a controller exists, so its delays run on it. The recording host
// answers the call that brings the app to the front with null.
beforeEach(() => {
  vi.useFakeTimers();
  host = new RecordingHost().reply("bringAppToFront", null);
  ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host);
});
afterEach(() => {
  vi.useRealTimers();
  ChannelRegistry.clear();
});

/**
 * The smallest room the handler accepts. The setter writes to r and not to this, so it works
 * however it is called; lines the controller passes on are dropped.
 */
function room() {
  const r = {
    shown: false as boolean,
    pictureAnnotationController: new PictureAnnotationController(() => {}),
    setShowAnnotation(show: boolean) {
      r.shown = show;
    },
  } satisfies AnnotationRoom & { shown: boolean };
  return r;
}

/**
 * Unwraps the zub object and hands over its command type along with it. The result tells whether
 * the handler took the push.
 */
const push = (r: AnnotationRoom, text: string) => {
  const zub = WireReader.of(WireReader.of(parseWire(text)).raw("zub"));
  return handleAnnotationPush(r, zub.str("commandType"), zub);
};

describe("the court's annotation pushes", () => {
  it("switch-on shows the overlay and hands it the picture 500 ms later; switch-off hides it and drops a picture on its way", () => {
    const r = room();
    const set = vi.fn();
    r.pictureAnnotationController.bind(set, () => {});
    expect(push(r, '{"zub":{"commandType":"pushAnnotationsSwitch","switchState":true,"data":{"imgBase64":"QUJD"}}}')).toBe(true);
    expect(r.shown).toBe(true);
    vi.advanceTimersByTime(500);
    expect(set.mock.calls).toEqual([["QUJD"]]);
    // This second picture is still waiting when the next push arrives. That push has no
    // switchState, which counts as off, so the picture is dropped and the slot stays at one call
    // even after another 1000 ms.
    push(r, '{"zub":{"commandType":"pushAnnotationsSwitch","switchState":true,"data":{"imgBase64":"REVG"}}}');
    push(r, '{"zub":{"commandType":"pushAnnotationsSwitch"}}');
    expect(r.shown).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it("a switch-on without a picture shows the overlay only", () => {
    const r = room();
    const set = vi.fn();
    r.pictureAnnotationController.bind(set, () => {});
    push(r, '{"zub":{"commandType":"pushAnnotationsSwitch","switchState":true}}');
    // Twice the usual delay, so a picture that was merely late would show up as well.
    vi.advanceTimersByTime(1000);
    expect([r.shown, set.mock.calls.length]).toEqual([true, 0]);
  });

  it("content reaches the overlay at once, its text decoded", async () => {
    const r = room();
    const got: AnnotationContent[] = [];
    r.pictureAnnotationController.bind(() => {}, (c) => got.push(c));
    // The data field is a string that itself holds JSON. Stringifying the text adds the quotes and
    // escapes it needs inside the outer message, and the handler has to parse it a second time.
    const data = JSON.stringify('{"action":"rotate","data":{"action":"rotate","rotation":180,"zoom":1.0,"end":true}}');
    push(r, `{"zub":{"commandType":"pushAnnotationsContent","courtCode":2750,"data":${data}}}`);
    // The clock was not advanced: unlike a picture, content is delivered within the push call.
    expect(got.map((c) => [c.action, c.data.rotation])).toEqual([["rotate", 180]]);
  });

  it("other commands are not its own", () => {
    expect(push(room(), '{"zub":{"commandType":"controlAudio"}}')).toBe(false);
  });
});
