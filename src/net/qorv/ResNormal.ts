import { WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";

/** Reply without data of its own; "returnCode" read leniently. */
export class ResNormal extends BaseQORVResponse {
  /** Throws WireTypeError when a base text is not a text. */
  static fromJson(json: unknown): ResNormal {
    return new ResNormal(WireReader.of(json).replyBase("lenient"));
  }
}
