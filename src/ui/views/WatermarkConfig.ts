// The trial server's switch and text of the hearing watermark. Pure record, no React,
// so the push and reply records can carry it.
import { WireReader } from "../../net/wire";
import type { WireObject } from "../../net/wire";

export class WatermarkConfig {
  constructor(
    readonly openWatermark = false,
    readonly watermarkContent = "",
    readonly watermarkSeparator = "",
  ) {}

  /** Throws WireTypeError for a value of the wrong type; the enclosing record's reader meets it. */
  static fromJson(json: unknown): WatermarkConfig {
    const r = WireReader.of(json);
    return new WatermarkConfig(r.bool("openWatermark"), r.str("watermarkContent"), r.str("watermarkSeparator"));
  }

  toJson(): WireObject {
    return {
      openWatermark: this.openWatermark,
      watermarkContent: this.watermarkContent,
      watermarkSeparator: this.watermarkSeparator,
    };
  }

  /** The text to draw: the content broken into lines at every separator. */
  get displayText(): string {
    if (this.watermarkSeparator === "") return this.watermarkContent;
    return this.watermarkContent.split(this.watermarkSeparator).join("\n");
  }
}
