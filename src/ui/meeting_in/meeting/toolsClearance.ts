// How far the room's tool bar reaches over the tiles while it shows. The room sets these as CSS variables, so
// a tile moves its labels clear of the bar without drawing again when the bar comes and goes.

/** The top band with the back arrow and the case number. */
export const TOOLS_TOP_BAND = 44;
/** The round buttons at the top right: how far down and how far in from the right edge they reach. */
export const TOOLS_CORNER = { bottom: 22 + 55, width: 12 + 55 + 10 + 55 };
/** The bottom row of buttons. */
export const TOOLS_BOTTOM_BAND = 62;

const TOP = "--tools-top";
const CORNER = "--tools-corner";
const BOTTOM = "--tools-bottom";

/** The variables the room sets while the bar shows. */
export function toolsClearanceVars(shown: boolean): Record<string, string> {
  return shown ? { [TOP]: `${TOOLS_TOP_BAND}px`, [CORNER]: `${TOOLS_CORNER.bottom}px`, [BOTTOM]: `${TOOLS_BOTTOM_BAND}px` } : {};
}

/**
 * How far below `top` (the box's top in the window) the bar ends, as a CSS length that is 0 or less when the
 * bar is hidden or does not reach the box. `underCorner`: the box reaches into the top-right buttons' column.
 */
export function clearBelowTop(top: number, underCorner: boolean): string {
  return `calc(var(${underCorner ? CORNER : TOP}, 0px) - ${top}px)`;
}

/** How far above `bottom` (the box's bottom, counted from the window's bottom edge) the bar reaches. */
export function clearAboveBottom(bottomGap: number): string {
  return `calc(var(${BOTTOM}, 0px) - ${bottomGap}px)`;
}
