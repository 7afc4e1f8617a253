// A phone in the hand: its two ways up, turning it when the app asks, and a finger's stroke.
import { expect, type Locator, type Page } from "@playwright/test";

export const PORTRAIT = { width: 390, height: 844 };
export const LANDSCAPE = { width: 844, height: 390 };

const askedOrientation = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velqa: { host: { orientation: () => string | undefined } } }).__velqa.host.orientation());

/** The browser cannot turn: the journey turns the phone once the app has asked for the orientation. */
export async function turnAsAsked(page: Page, orientation: "portrait" | "landscape"): Promise<void> {
  await expect.poll(() => askedOrientation(page)).toBe(orientation);
  await page.setViewportSize(orientation === "portrait" ? PORTRAIT : LANDSCAPE);
}

/**
 * A finger stroke through points given as fractions of the pad, with real touch events. The events carry a
 * finger's pace and the finger rests before it lifts: an instant stroke would start a fling, and the next tap
 * would only stop the fling instead of pressing a button.
 */
export async function restingStroke(page: Page, pad: Locator, points: Array<[number, number]>, stepsPerSegment = 8): Promise<void> {
  const box = (await pad.boundingBox())!;
  const at = ([fx, fy]: [number, number]) => ({ x: box.x + fx * box.width, y: box.y + fy * box.height });
  const cdp = await page.context().newCDPSession(page);
  let t = Date.now() / 1000;
  const send = (type: string, touchPoints: Array<{ x: number; y: number }>, dt: number) =>
    cdp.send("Input.dispatchTouchEvent", { type: type as "touchStart", touchPoints, timestamp: (t += dt) });
  await send("touchStart", [at(points[0]!)], 0);
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]!;
    const [bx, by] = points[i]!;
    for (let k = 1; k <= stepsPerSegment; k++) {
      await send("touchMove", [at([ax + ((bx - ax) * k) / stepsPerSegment, ay + ((by - ay) * k) / stepsPerSegment])], 0.016);
    }
  }
  // The resting finger: a slight tremble over a fifth of a second leaves no speed to fling with.
  const end = at(points[points.length - 1]!);
  for (const d of [0.5, 0, 0.5, 0]) await send("touchMove", [{ x: end.x + d, y: end.y }], 0.06);
  await send("touchEnd", [], 0.02);
  await cdp.detach();
}
