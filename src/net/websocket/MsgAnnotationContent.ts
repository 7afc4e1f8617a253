// "pushAnnotationsContent": one stroke or action from another participant.
import { WireReader } from "../wire";
// Plain wire record without React.
// eslint-disable-next-line no-restricted-imports
import { AnnotationContent } from "../../ui/views/AnnotationContent";

export class MsgAnnotationContent {
  courtCode = 0;
  data = new AnnotationContent();

  /** "data" arrives as JSON text holding the object; an object in its place is unreadable. */
  static fromJson(json: unknown): MsgAnnotationContent {
    const r = WireReader.of(json);
    const m = new MsgAnnotationContent();
    m.courtCode = r.int("courtCode");
    m.data = r.embeddedObj("data", AnnotationContent.fromJson, () => new AnnotationContent());
    return m;
  }
}
