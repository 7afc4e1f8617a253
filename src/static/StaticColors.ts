/** A colour written 0xAARRGGBB. */
export type Argb = number;

/** CSS rgba() of an 0xAARRGGBB value. Alpha is the top byte, unlike CSS #RRGGBBAA, so convert explicitly. */
export function argbToCss(color: Argb): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const StaticColors = {
  primaryColor: 0xff0078f0,
  font_333: 0xff333333,
  font_666: 0xff666666,
  font_999: 0xff999999,
  gray_444: 0xff444444,
  gray_bfbfbf: 0xffbfbfbf,
  gray_ddd: 0xffdddddd,
  gray_eee: 0xffeeeeee,
  black: 0xff000000,
  transparent: 0x00000000,
  commonBottom: 0xffffffff,
} as const satisfies Record<string, Argb>;

/** The palette as CSS colours, for style props. */
export const Css = Object.fromEntries(Object.entries(StaticColors).map(([k, v]) => [k, argbToCss(v)])) as {
  readonly [K in keyof typeof StaticColors]: string;
};
