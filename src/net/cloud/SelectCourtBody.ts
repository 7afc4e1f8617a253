/*
 * Reads a court-list reply, making a QorvConfig of each result entry.
 */
import { WireItem, WireReader } from "../wire/index.ts";
import { QorvConfig } from "./QorvConfig.ts";

/** The court list: the first page only. */
export class SelectCourtBody {
  private constructor(public result: QorvConfig[]) {}

  static fromJson(json: unknown): SelectCourtBody {
    const r = WireReader.of(json);
    const result = r.list("result", WireItem.object(QorvConfig.fromJson), () => []);
    // The count is not stored, so callers have just the list's own length.
    r.int("resultcount");
    return new SelectCourtBody(result);
  }
}
