// Colour texts on the wire: "#RRGGBB" (opaque) or "#AARRGGBB". They are
// converted here and never handed to CSS as they stand.
const HEX = /^[0-9a-fA-F]+$/;

export const WireColor = {
  /** 0xAARRGGBB as an unsigned number, or null for a text that is not a colour. */
  parse(text: string): number | null {
    let digits = text.startsWith("#") ? text.slice(1) : text;
    if (!HEX.test(digits)) return null;
    if (digits.length === 6) digits = `FF${digits}`;
    else if (digits.length !== 8) return null;
    return Number.parseInt(digits, 16) >>> 0;
  },

  /** "rgba(r, g, b, a)" for a 0xAARRGGBB value. */
  toCss(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  },

  /** The CSS colour of a colour text, or `fallback` when the text is not a colour. */
  cssOf(text: string, fallback: string): string {
    const argb = WireColor.parse(text);
    return argb === null ? fallback : WireColor.toCss(argb);
  },

  /** "#AARRGGBB" text of a 0xAARRGGBB value. */
  toText(argb: number): string {
    return `#${(argb >>> 0).toString(16).padStart(8, "0")}`;
  },
};
