/*
 * Exercises the path of an annotation record from a drawn stroke to the request sent for it.
 * Gestures on a PictureAnnotationModel go through a PictureAnnotationController, whose callback
 * here notes what the throttle lets through, while the AnnotationSendQueue is driven directly with
 * its send function replaced. Throttle and picture timing run on a fake clock, so windows are
 * stepped through exactly. The sending cases return to real timers and hold each request open by
 * hand to make the order observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../../../cache/AppInstance";
import { QorvConfig } from "../../../../net/cloud/QorvConfig";
import { QORVService } from "../../../../net/qorv/QORVService";
import { ResLogin } from "../../../../net/qorv/ResLogin";
import { ResNormal } from "../../../../net/qorv/ResNormal";
import { stringifyWire } from "../../../../net/wire";
import { AnnotationContent } from "../../../views/AnnotationContent";
import { PathLine } from "../../../views/PathLine";
import { StrokeDot } from "../../../views/StrokeDot";
import { WatermarkConfig } from "../../../views/WatermarkConfig";
import { MeetingPageData } from "../MeetingPageData";
import { AnnotationSendQueue, sendAnnotationsContent } from "./AnnotationSendQueue";
import { PictureAnnotationController } from "./PictureAnnotationController";
import { PictureAnnotationModel } from "./PictureAnnotationModel";

/**
 * Serves both as the drawing client's id and as the logged-in id number, and it is repeated inside
 * the expected request text of the last case, so the two must change together.
 */
const ME = "110101199003074510";

// Faking timers also fakes Date, so Date.now() moves only when a case advances the clock; promises
// still settle normally.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies on console.debug and QORVService, which would otherwise stay in place for
  // later cases.
  vi.restoreAllMocks();
});

/** What reached the room: the number of points of each record and its end, as it was when it passed. */
function room() {
  // Copies plain values out of each record instead of keeping the record, because a stroke goes on
  // growing after it is handed over and every entry would end up showing the final point count.
  const passed: Array<{ action: string; points: number; end: boolean; at: number }> = [];
  const start = Date.now();
  const controller = new PictureAnnotationController((l) =>
    passed.push({ action: l.action, points: l.points.length, end: l.end, at: Date.now() - start }),
  );
  return { controller, passed };
}

async function drawing(controller: PictureAnnotationController) {
  // The stub decoder yields a 100 by 100 picture without decoding anything, so the base64 text
  // given to setBitmap is arbitrary.
  const m = new PictureAnnotationModel({ controller, clientId: ME, pencilColor: "ff0000", decode: () => Promise.resolve({ width: 100, height: 100, image: null }) });
  m.layout(200, 200);
  await m.setBitmap(btoa("p"));
  return m;
}

describe("throttle", () => {
  it("a 2 s stroke: its first record, about one update per 500 ms, then the finishing record with every point", async () => {
    const { controller, passed } = room();
    const m = await drawing(controller);
    m.onScaleStart(1, { x: 10, y: 10 });
    // 100 updates 20 ms apart span 2000 ms. The 25th falls at 500 ms, when the stroke holds its
    // starting point plus 25 more, hence 26 points; each further window adds 25.
    for (let i = 1; i <= 100; i++) {
      vi.advanceTimersByTime(20);
      m.onScaleUpdate(1, { x: 10 + i, y: 10 + i / 2 }, 1);
    }
    // No time passes between the last update and this end, so the finishing record gets through
    // although the update at 2000 ms has just opened a window.
    m.onScaleEnd(0);
    expect(passed.map((p) => [p.at, p.points, p.end])).toEqual([
      [0, 1, false],
      [500, 26, false],
      [1000, 51, false],
      [1500, 76, false],
      [2000, 101, false],
      [2000, 101, true],
    ]);
  });

  it("two quick strokes: the first one's finishing record closes the window, so the second's first record passes", async () => {
    const { controller, passed } = room();
    const m = await drawing(controller);
    m.onScaleStart(1, { x: 10, y: 10 });
    m.onScaleUpdate(1, { x: 20, y: 20 }, 1);
    m.onScaleEnd(0);
    // 50 ms is well inside a 500 ms window, so the second stroke's first record could not pass if
    // the earlier window were still running.
    vi.advanceTimersByTime(50);
    m.onScaleStart(1, { x: 30, y: 30 });
    m.onScaleUpdate(1, { x: 40, y: 40 }, 1);
    expect(passed.map((p) => [p.points, p.end])).toEqual([
      [1, false],
      [2, true],
      [1, false],
    ]);
  });

  it("旋转 inside a window passes at once and closes it", async () => {
    const { controller, passed } = room();
    const m = await drawing(controller);
    m.onScaleStart(1, { x: 10, y: 10 });
    m.onScaleUpdate(1, { x: 20, y: 20 }, 1);
    m.rotate();
    // This update passes only because the rotation ended the running window; passing opens a new
    // one, which is why isThrottling is true until another 500 ms have gone by.
    m.onScaleUpdate(1, { x: 30, y: 30 }, 1);
    expect(passed.map((p) => p.action)).toEqual(["addStroke", "rotate", "addStroke"]);
    expect(controller.isThrottling).toBe(true);
    vi.advanceTimersByTime(500);
    expect(controller.isThrottling).toBe(false);
    expect(controller.throttleTimer).toBeUndefined();
  });
});

describe("the picture of a switch-on", () => {
  it("reaches the bound overlay 500 ms later", () => {
    const c = new PictureAnnotationController(() => {});
    const set = vi.fn();
    c.bind(set, () => {});
    c.scheduleBitmap("A");
    // Stopping at 499 ms and then adding 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(499);
    expect(set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(set).toHaveBeenCalledWith("A");
  });

  it("waits for an overlay not yet built, not for the discarded one", () => {
    const c = new PictureAnnotationController(() => {});
    const old = vi.fn();
    c.bind(old, () => {});
    c.overlayGone();
    c.scheduleBitmap("A");
    vi.advanceTimersByTime(600);
    expect(old).not.toHaveBeenCalled();
    // The picture fell due while no overlay was bound, so it is kept and handed over during bind
    // itself, with no further wait.
    const fresh = vi.fn();
    c.bind(fresh, () => {});
    expect(fresh).toHaveBeenCalledWith("A");
  });

  it("a switch-off drops it and a newer switch-on replaces it", () => {
    const c = new PictureAnnotationController(() => {});
    c.scheduleBitmap("A");
    c.cancelBitmap();
    vi.advanceTimersByTime(600);
    const set = vi.fn();
    c.bind(set, () => {});
    expect(set).not.toHaveBeenCalled();
    // Unbinds the first setter, so the picture that falls due next has to wait for the following
    // bind.
    c.overlayGone();
    c.scheduleBitmap("B");
    c.scheduleBitmap("C");
    vi.advanceTimersByTime(600);
    const last = vi.fn();
    c.bind(last, () => {});
    // Comparing the whole call list also proves that B was never delivered before C.
    expect(last.mock.calls).toEqual([["C"]]);
  });

  it("records before any overlay was bound change nothing", () => {
    const c = new PictureAnnotationController(() => {});
    expect(() => c.dealContent(new AnnotationContent("addStroke", new PathLine()))).not.toThrow();
  });
});

describe("sending", () => {
  it("sends one after another in the order passed, each as it was when it passed, behind a slow first request", async () => {
    vi.useRealTimers();
    const started: string[] = [];
    // Holds the resolver of each started request, so a request stays in flight until the case
    // releases it.
    const finish: Array<() => void> = [];
    const queue = new AnnotationSendQueue((l) => {
      started.push(`${l.end ? "end" : "open"}:${l.points.length}`);
      return new Promise<void>((r) => finish.push(r));
    });
    const line = new PathLine({ id: "s", action: "addStroke", points: [new StrokeDot(1, 1)] });
    const first = queue.push(line);
    // Changes the very object already queued: the first request must still report one open point,
    // and the point added after the second push must not turn "end:2" into "end:3".
    line.points.push(new StrokeDot(2, 2));
    line.end = true;
    const second = queue.push(line);
    line.points.push(new StrokeDot(3, 3));
    // One microtask turn is enough for the first send, since the queue starts from a resolved
    // promise; the second is still chained behind the unfinished first.
    await Promise.resolve();
    expect(started).toEqual(["open:1"]);
    finish[0]!();
    await first;
    await vi.waitFor(() => expect(started).toEqual(["open:1", "end:2"]));
    finish[1]!();
    await second;
  });

  it("each record goes to the hearing current when it passed; closing drops what has not gone out", async () => {
    vi.useRealTimers();
    let current = "TP1";
    const sent: string[] = [];
    const finish: Array<() => void> = [];
    const queue = new AnnotationSendQueue(
      (l, plan) => {
        sent.push(`${l.id}@${plan}`);
        return new Promise<void>((r) => finish.push(r));
      },
      () => current,
    );
    const first = queue.push(new PathLine({ id: "a" }));
    void queue.push(new PathLine({ id: "b" }));
    // Record b is still waiting at this moment, yet it goes out as b@TP1 because the hearing was
    // read when it was pushed.
    current = "TP2";
    const third = queue.push(new PathLine({ id: "c" }));
    await vi.waitFor(() => expect(sent).toEqual(["a@TP1"]));
    finish[0]!();
    await first;
    await vi.waitFor(() => expect(sent).toEqual(["a@TP1", "b@TP1"]));
    // Record b is already in flight and is left to finish, while c finds the queue closed when its
    // turn comes. Its promise still resolves, so awaiting it does not hang.
    queue.close();
    finish[1]!();
    await third;
    await queue.push(new PathLine({ id: "d" }));
    expect(sent).toEqual(["a@TP1", "b@TP1"]);
  });

  it("a failed request does not hold up the next", async () => {
    vi.useRealTimers();
    const sent: number[] = [];
    const queue = new AnnotationSendQueue((l) => {
      sent.push(l.points.length);
      // Only the first request rejects. The queue catches that, so awaiting its push does not
      // throw, and the point counts 1 and 0 tell the two records apart.
      return sent.length === 1 ? Promise.reject(new Error("网络异常")) : Promise.resolve();
    });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await queue.push(new PathLine({ points: [new StrokeDot(0, 0)] }));
    await queue.push(new PathLine({ points: [] }));
    expect(sent).toEqual([1, 0]);
  });

  it("the request carries the hearing's plan and the record under its own action", async () => {
    const app = AppInstance.instance;
    app.loginInfo = ResLogin.fromJson({ idCardNumber: ME, cellNumber: "13800138001" });
    app.qorvConfig = QorvConfig.fromJson({ courtCode: 2750 });
    app.meetingPageData = new MeetingPageData(0, undefined, [], "", "2750001", 1, "TP2750001", 360, false, new WatermarkConfig());
    // A non-zero returnCode makes the reply a refusal: its description becomes the message, while
    // data stays undefined.
    const send = vi.spyOn(QORVService, "sendAnnotationsContent").mockResolvedValue(ResNormal.fromJson({ returnCode: 1, returnDescription: "失败" }));
    try {
      const reply = await sendAnnotationsContent(new PathLine({ id: "x", action: "removeStroke", end: true }), "TP2750001");
      // Compared as text, so key order and number form count too: the numeric court code appears
      // as a string, and zoom and lineWidth are written 0.0 while rotation is 0.
      expect(stringifyWire(send.mock.calls[0]![0].toJson())).toBe(
        '{"zub":{"commandType":"sendAnnotationsContent","courtCode":"2750","idCardNumber":"110101199003074510","cellNumber":"13800138001","trialPlanId":"TP2750001",' +
          '"data":{"action":"removeStroke","data":{"id":"x","action":"removeStroke","ids":[],"zoom":0.0,"rotation":0,"clientId":"","color":"","lineWidth":0.0,"mode":0,"points":[],"end":true}}}}',
      );
      expect([reply.data, reply.message]).toEqual([undefined, "失败"]);
    } finally {
      // AppInstance is shared state, so it is cleared even when an expectation fails.
      app.loginInfo = undefined;
      app.qorvConfig = undefined;
      app.meetingPageData = undefined;
    }
  });
});
