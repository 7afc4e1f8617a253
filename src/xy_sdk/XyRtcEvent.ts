import { XY_RTC_EVENT_TYPES, type XyRtcEventType } from "./XyEnums";

/** One event of the SDK's event channel. */
export class XyRtcEvent {
  constructor(
    readonly type: XyRtcEventType,
    readonly data: unknown,
  ) {}

  toString(): string {
    let data: string;
    try {
      data = typeof this.data === "string" ? this.data : JSON.stringify(this.data) ?? "null";
    } catch {
      data = String(this.data);
    }
    return `XyRtcEvent(XyRtcEventType.${this.type}, ${data})`;
  }

  /** A raw channel event: a map {"type", "data"}; anything else, or an unknown type, is `unknown`. */
  static fromRaw(raw: unknown): XyRtcEvent {
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return new XyRtcEvent("unknown", raw);
    const m = raw as Record<string, unknown>;
    const t = m.type;
    const name = typeof t === "string" ? t : typeof t === "number" || typeof t === "boolean" ? String(t) : "";
    const type = XY_RTC_EVENT_TYPES.find((t) => t === name) ?? "unknown";
    return new XyRtcEvent(type, m.data);
  }
}
