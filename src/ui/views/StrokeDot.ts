// One point of an annotation stroke, in pixels of the annotated picture.
import { WireFloat, WireReader } from "../../net/wire";
import type { WireObject } from "../../net/wire";

export class StrokeDot {
  constructor(
    public x: number,
    public y: number,
  ) {}

  /** Both coordinates are required numbers; an integer reads as the same float. */
  static fromJson(json: unknown): StrokeDot {
    const r = WireReader.of(json);
    return new StrokeDot(r.requiredDouble("x"), r.requiredDouble("y"));
  }

  toJson(): WireObject {
    return { x: new WireFloat(this.x), y: new WireFloat(this.y) };
  }
}
