// Text flags on the wire come as "true"/"1" in any letter case; everything else is false.
export class StringToBool {
  static toBoolean(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    const t = text.toLowerCase();
    return t === "true" || t === "1";
  }
}
