/*
 * Pins down the layout rules for the nine video slots and the texts and icons drawn on them. The
 * tests set users or big flags on plain models, run locateSlots, and then read position and
 * visibility back from the same models, since the layout is written into the slots. After a change
 * of the big flag they run locateSlots again before reading.
 */
import { describe, expect, it } from "vitest";
import { MeetingPerson } from "../../MeetingPerson";
import { TRTCVideoModel } from "./trtc/TRTCVideoModel";
import { entryLabel, locateSlots, markBig, micIconOf, refreshLabels, toggleBig } from "./VideoLayout";

/**
 * Always nine slots; the listed ones get the user id "u" plus their index, and the others stay
 * empty.
 */
function slots(occupied: number[]): TRTCVideoModel[] {
  const list = Array.from({ length: 9 }, (_, i) => new TRTCVideoModel(i));
  for (const i of occupied) list[i]!.userId = `u${i}`;
  return list;
}

/**
 * Left, top, width and height, as fractions of the stage.
 */
const rect = (s: TRTCVideoModel) => [s.leftFraction, s.topFraction, s.widthFraction, s.heightFraction];
const t = 1 / 3;

describe("grid", () => {
  // Rows that are not full differ by count. Two tiles are 0.6 high and centred, leaving 0.2 above
  // and below. With three, the single top tile starts at 0.25; with five, the top pair starts at
  // (1 - 2/3) / 2 = 1/6. From seven on, the last row is filled from the left.
  it.each([
    { n: 1, rects: [[0, 0, 1, 1]] },
    { n: 2, rects: [[0, 0.2, 0.5, 0.6], [0.5, 0.2, 0.5, 0.6]] },
    { n: 3, rects: [[0.25, 0, 0.5, 0.5], [0, 0.5, 0.5, 0.5], [0.5, 0.5, 0.5, 0.5]] },
    { n: 4, rects: [[0, 0, 0.5, 0.5], [0.5, 0, 0.5, 0.5], [0, 0.5, 0.5, 0.5], [0.5, 0.5, 0.5, 0.5]] },
    { n: 5, rects: [[1 / 6, 0, t, 0.5], [0.5, 0, t, 0.5], [0, 0.5, t, 0.5], [t, 0.5, t, 0.5], [2 * t, 0.5, t, 0.5]] },
    { n: 6, rects: [[0, 0, t, 0.5], [t, 0, t, 0.5], [2 * t, 0, t, 0.5], [0, 0.5, t, 0.5], [t, 0.5, t, 0.5], [2 * t, 0.5, t, 0.5]] },
    { n: 7, rects: [[0, 0, t, t], [t, 0, t, t], [2 * t, 0, t, t], [0, t, t, t], [t, t, t, t], [2 * t, t, t, t], [0, 2 * t, t, t]] },
    { n: 8, rects: [[0, 0, t, t], [t, 0, t, t], [2 * t, 0, t, t], [0, t, t, t], [t, t, t, t], [2 * t, t, t, t], [0, 2 * t, t, t], [t, 2 * t, t, t]] },
    { n: 9, rects: [[0, 0, t, t], [t, 0, t, t], [2 * t, 0, t, t], [0, t, t, t], [t, t, t, t], [2 * t, t, t, t], [0, 2 * t, t, t], [t, 2 * t, t, t], [2 * t, 2 * t, t, t]] },
  ])("n = $n fills the first n slots in order", ({ n, rects }) => {
    const list = slots(Array.from({ length: n }, (_, i) => i));
    locateSlots(list, n);
    // Numbers are compared exactly, which is why the thirds are written as 1/3 and 2 * t and not
    // as rounded decimals.
    expect(list.filter((s) => s.visible).map(rect)).toEqual(rects);
    expect(list.slice(n).every((s) => !s.visible)).toBe(true);
  });

  it("empty slots never advance the position", () => {
    // Slot 3 takes the second place of the three-tile layout and slot 6 the third, as if the gaps
    // were not there.
    const list = slots([0, 3, 6]);
    locateSlots(list, 3);
    expect([0, 3, 6].map((i) => rect(list[i]!))).toEqual([[0.25, 0, 0.5, 0.5], [0, 0.5, 0.5, 0.5], [0.5, 0.5, 0.5, 0.5]]);
    expect(list.filter((s) => s.visible)).toHaveLength(3);
  });

  it("a count below 1 lays out as thirds", () => {
    const list = slots([0]);
    // The slot is occupied although the count says 0, so it gets the first cell of the
    // three-by-three grid and not the full screen.
    locateSlots(list, 0);
    expect(rect(list[0]!)).toEqual([0, 0, t, t]);
  });
});

describe("big tile", () => {
  it("a double tap fills the screen with one tile; a second restores the grid; alone nothing happens", () => {
    const list = slots([0, 1, 2, 3]);
    // The result tells whether the tap had an effect: true here, false below for a lone tile and
    // for an unknown user.
    expect(toggleBig(list, 4, "u2")).toBe(true);
    locateSlots(list, 4);
    expect(list.filter((s) => s.visible).map((s) => [s.userId, ...rect(s)])).toEqual([["u2", 0, 0, 1, 1]]);
    toggleBig(list, 4, "u2");
    locateSlots(list, 4);
    expect(list.filter((s) => s.visible)).toHaveLength(4);
    expect(toggleBig(slots([0]), 1, "u0")).toBe(false);
    expect(toggleBig(list, 4, "nobody")).toBe(false);
  });

  it("the room's big display moves the flag; off clears only that user's", () => {
    const list = slots([0, 1, 2]);
    // Slot 1 starts as the big one, so the next call has to clear its flag as well as set the one
    // of slot 2.
    list[1]!.isBig = true;
    markBig(list, 3, "u2", true);
    expect(list.map((s) => s.isBig)).toEqual([false, false, true, false, false, false, false, false, false]);
    // By now u1 is no longer big, so switching it off must not take the big display away from u2.
    markBig(list, 3, "u1", false);
    expect(list[2]!.isBig).toBe(true);
    markBig(list, 3, "u2", false);
    locateSlots(list, 3);
    expect(list.filter((s) => s.visible)).toHaveLength(3);
  });

  it("only the first big slot is shown", () => {
    const list = slots([0, 1, 2]);
    // Two flags are set by hand to force the conflict; the lower slot index wins and the other
    // tile is hidden.
    list[1]!.isBig = true;
    list[2]!.isBig = true;
    locateSlots(list, 3);
    expect(list.filter((s) => s.visible).map((s) => s.userId)).toEqual(["u1"]);
  });
});

describe("icons and labels", () => {
  // The values sit on both sides of each step: below 5, 25, 50 and 75 the icon is still the lower
  // one. A volume of -1 shows mute even with audio on, and audio off shows mute even at volume 80.
  it.each([
    [true, 0, "mic_0"], [true, 4, "mic_0"], [true, 5, "mic_1"], [true, 24, "mic_1"], [true, 25, "mic_2"], [true, 49, "mic_2"],
    [true, 50, "mic_3"], [true, 74, "mic_3"], [true, 75, "mic_4"], [true, 100, "mic_4"], [true, -1, "mic_mute"], [false, 80, "mic_mute"],
  ])("audio %s volume %i → %s", (on, volume, icon) => {
    expect(micIconOf(on, volume)).toBe(`assets/${icon}.png`);
  });

  // The role is put in front unless the name already carries it; an empty role leaves no stray
  // colon.
  it.each([
    ["被告", "李娜", "被告：李娜"],
    ["原告", "原告张伟", "原告张伟"],
    ["", "张伟", "张伟"],
  ])("entry label of %s and %s is %s", (role, name, label) => {
    expect(entryLabel(role, name)).toBe(label);
  });

  it("refreshName always prefixes the role, a later match wins, unmatched slots keep theirs", () => {
    const list = slots([0, 1, 2]);
    list[0]!.displayName = "原告张伟";
    list[2]!.displayName = "keep";
    refreshLabels(list, [
      new MeetingPerson({ participantID: "u0", participantName: "原告张伟", participantTypeName: "原告" }),
      new MeetingPerson({ participantID: "u1", participantName: "李", participantTypeName: "被告" }),
      new MeetingPerson({ participantID: "u1", participantName: "李娜", participantTypeName: "" }),
    ]);
    // Unlike entryLabel, the role is repeated here even though the name already begins with it.
    // The second record for u1 has an empty role, so its bare name replaces the earlier prefixed
    // one.
    expect(list.slice(0, 3).map((s) => s.displayName)).toEqual(["原告：原告张伟", "李娜", "keep"]);
  });
});
