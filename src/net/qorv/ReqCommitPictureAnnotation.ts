// eslint-disable-next-line no-restricted-imports -- a plain wire record kept beside the overlay, no component
import { AnnotationContent } from "../../ui/views/AnnotationContent";
import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "sendAnnotationsContent": one outgoing annotation stroke or action. */
export class ReqCommitPictureAnnotation extends ReqBase {
  readonly commandType = "sendAnnotationsContent";
  trialPlanId = "";
  /** Carried as a JSON object (the push brings it as text). */
  data = new AnnotationContent();

  // The overlay keeps drawing into the same stroke: toJson copies it, and the
  // service writes the request before it waits.
  getSubJson(): WireObject {
    return { trialPlanId: this.trialPlanId, data: this.data.toJson() };
  }
}
