// The body of one annotation message: the action and its PathLine.
import { WireReader } from "../../net/wire";
import type { WireObject } from "../../net/wire";
import { PathLine } from "./PathLine";

export class AnnotationContent {
  constructor(
    public action = "",
    public data: PathLine = new PathLine(),
  ) {}

  /** Outgoing content: the action is the record's own. */
  static of(line: PathLine): AnnotationContent {
    return new AnnotationContent(line.action, line);
  }

  static fromJson(json: unknown): AnnotationContent {
    const r = WireReader.of(json);
    return new AnnotationContent(r.str("action"), r.obj("data", PathLine.fromJson, () => new PathLine()));
  }

  toJson(): WireObject {
    return { action: this.action, data: this.data.toJson() };
  }
}
