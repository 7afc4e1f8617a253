// One annotation stroke ("addStroke") or control action ("removeStroke",
// "removeStrokes", "rotate"; "removeAllStroke" only arrives).
import { WireColor, WireFloat, WireItem, WireReader } from "../../net/wire";
import type { WireObject } from "../../net/wire";
import { StrokeDot } from "./StrokeDot";

export interface PathLineFields {
  id?: string;
  action?: string;
  ids?: string[];
  zoom?: number;
  rotation?: number;
  clientId?: string;
  color?: string;
  lineWidth?: number;
  mode?: number;
  points?: StrokeDot[];
  end?: boolean;
}

export class PathLine {
  /** clientId + "_" + ms since epoch + "_" + the sender's stroke counter; empty for "rotate" and "removeStrokes". */
  id: string;
  action: string;
  /** Strokes to remove; receivers may add to it. */
  ids: string[];
  /** The sender's display scale; not used by receivers. */
  zoom: number;
  /** Degrees: 0, 90, 180 or 270. */
  rotation: number;
  /** The sender's identity-card number. */
  clientId: string;
  /** "#RRGGBB" or "#AARRGGBB"; convert with WireColor or `argb`. */
  color: string;
  lineWidth: number;
  /** 0 control action, 1 pencil, 2 eraser. */
  mode: number;
  points: StrokeDot[];
  end: boolean;

  constructor(f: PathLineFields = {}) {
    this.id = f.id ?? "";
    this.action = f.action ?? "";
    this.ids = f.ids ?? [];
    this.zoom = f.zoom ?? 0;
    this.rotation = f.rotation ?? 0;
    this.clientId = f.clientId ?? "";
    this.color = f.color ?? "";
    this.lineWidth = f.lineWidth ?? 0;
    this.mode = f.mode ?? 0;
    this.points = f.points ?? [];
    this.end = f.end ?? false;
  }

  /** Throws WireTypeError for a value of the wrong type; "zoom" must be a float, "lineWidth" any number. */
  static fromJson(json: unknown): PathLine {
    const r = WireReader.of(json);
    return new PathLine({
      id: r.str("id"),
      action: r.str("action"),
      ids: r.list("ids", WireItem.str, () => []),
      zoom: r.float("zoom"),
      rotation: r.int("rotation"),
      clientId: r.str("clientId"),
      color: r.str("color"),
      lineWidth: r.double("lineWidth"),
      mode: r.int("mode"),
      points: r.list("points", WireItem.object(StrokeDot.fromJson), () => []),
      end: r.bool("end"),
    });
  }

  toJson(): WireObject {
    return {
      id: this.id,
      action: this.action,
      ids: [...this.ids],
      zoom: new WireFloat(this.zoom),
      rotation: this.rotation,
      clientId: this.clientId,
      color: this.color,
      lineWidth: new WireFloat(this.lineWidth),
      mode: this.mode,
      points: this.points.map((p) => p.toJson()),
      end: this.end,
    };
  }

  /** The colour as 0xAARRGGBB, or null when the text is not a colour. */
  get argb(): number | null {
    return WireColor.parse(this.color);
  }
}
