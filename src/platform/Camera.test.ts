/*
 * Table test of lensDirectionOf: each row gives facing modes, a label and the expected direction.
 * Facing modes outrank the label, as the last row shows, and the label decides only without them.
 */
import { describe, expect, it } from "vitest";
import { lensDirectionOf } from "./Camera";

describe("lens direction", () => {
  it.each([
    [["user"], "", "front"],
    [["environment"], "camera2 0, facing back", "back"],
    [["left"], "", "front"],
    [[], "camera2 1, facing front", "front"],
    [[], "camera2 0, facing back", "back"],
    [[], "Rear Camera", "back"],
    [[], "后置摄像头", "back"],
    // Tells nothing: taken as facing the user.
    [[], "fake_device_0", "front"],
    [[], "", "front"],
    [["environment"], "front camera", "back"],
  ])("facingMode %j, label %j: %s", (modes, label, expected) => {
    expect(lensDirectionOf(modes, label)).toBe(expected);
  });
});
