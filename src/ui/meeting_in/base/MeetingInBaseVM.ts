import { AppInstance } from "../../../cache/AppInstance";
import type { AfterLoginRepository } from "../../meeting_pre/base/AfterLoginRepository";
import { AfterLoginVM } from "../../meeting_pre/base/AfterLoginVM";
import type { WatermarkConfig } from "../../views/WatermarkConfig";

/**
 * The watermark's text: the content broken at every separator, an empty part leaving an empty line.
 * Undefined when no watermark is to be shown.
 */
export function watermarkTextOf(config: WatermarkConfig | undefined): string | undefined {
  if (config === undefined || !config.openWatermark) return undefined;
  const sep = config.watermarkSeparator;
  if (sep === "") return config.watermarkContent;
  return config.watermarkContent.split(sep).join("\n");
}

/** The view-model base of every in-hearing screen and of the evidence screens: the hearing's watermark. */
export abstract class MeetingInBaseVM<R extends AfterLoginRepository = AfterLoginRepository> extends AfterLoginVM<R> {
  showWaterMark = false;
  waterMarkText = "";

  /** Subclasses run this from their own initAll. The watermark is decided once, here. */
  override initAll(): void {
    const text = watermarkTextOf(AppInstance.instance.meetingPageData?.watermarkConfig);
    if (text !== undefined) {
      this.showWaterMark = true;
      this.waterMarkText = text;
    }
    this.notifyListeners();
    super.initAll();
  }

  setShowWaterMark(show: boolean): void {
    if (show === this.showWaterMark) return;
    this.showWaterMark = show;
    this.notifyListeners();
  }
}
